// Where the focus was on each page, so that a page coming back to the top gets it back. A region
// whose controls come and go (a virtualised grid) registers a locator that can bring one back.
import { isVisible } from "./focus";

export interface FocusLocator {
  /** A key that names the control inside the region, or null when it cannot be found again. */
  keyOf(element: HTMLElement): string | null;
  /** Brings the named control into view and focuses it, at once or when it has been rendered. */
  restore(key: string): void;
}

interface Place {
  element: HTMLElement;
  region?: HTMLElement;
  key?: string;
}

interface Remembered {
  /** The last control of the page's content (a tile, a card). */
  content?: Place;
  /** The last control of any kind, the header's and the tabs' included. */
  last: Place;
}

const locators = new WeakMap<HTMLElement, FocusLocator>();
const remembered = new Map<number, Remembered>();

/**
 * Controls inside an element marked with this attribute (a header, a tab strip) are ways through
 * the page, not places in it: coming back, the focus goes to the content the user was at.
 */
export const transientFocusAttribute = "data-focus-transient";

export function registerFocusLocator(region: HTMLElement, locator: FocusLocator): () => void {
  locators.set(region, locator);
  return () => {
    if (locators.get(region) === locator) locators.delete(region);
  };
}

function placeOf(element: HTMLElement): Place {
  const place: Place = { element };
  for (let node: HTMLElement | null = element; node; node = node.parentElement) {
    const locator = locators.get(node);
    if (!locator) continue;
    place.region = node;
    place.key = locator.keyOf(element) ?? undefined;
    break;
  }
  return place;
}

export function rememberFocus(pageId: number, element: HTMLElement): void {
  const place = placeOf(element);
  const content = element.closest(`[${transientFocusAttribute}]`)
    ? remembered.get(pageId)?.content
    : place;
  remembered.set(pageId, { content, last: place });
}

function restorePlace(place: Place | undefined, layer: HTMLElement): boolean {
  if (!place) return false;
  const { element, region, key } = place;
  if (element.isConnected && layer.contains(element) && isVisible(element)) {
    element.focus({ preventScroll: true });
    element.scrollIntoView?.({ block: "nearest", inline: "nearest" });
    return true;
  }
  const locator = region?.isConnected && key !== undefined ? locators.get(region) : undefined;
  if (!locator || key === undefined) return false;
  locator.restore(key);
  return true;
}

/** Puts the focus back where it was on the page; false when nothing is known or left of it. */
export function restoreFocus(pageId: number, layer: HTMLElement): boolean {
  const entry = remembered.get(pageId);
  if (!entry) return false;
  return restorePlace(entry.content, layer) || restorePlace(entry.last, layer);
}

/** Drops what is known about pages no longer on the stack. */
export function forgetFocusExcept(pageIds: ReadonlySet<number>): void {
  for (const id of remembered.keys()) if (!pageIds.has(id)) remembered.delete(id);
}

/** Focuses a control of a region by its locator's key (a grid's first tile: "0"). */
export function focusByLocator(region: HTMLElement | null | undefined, key: string): boolean {
  const locator = region ? locators.get(region) : undefined;
  if (!locator) return false;
  locator.restore(key);
  return true;
}
