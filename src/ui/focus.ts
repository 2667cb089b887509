// Remote-key focus movement: an arrow key moves the focus to the nearest control in that direction.
import { navigation } from "./navigator";

export type Direction = "left" | "right" | "up" | "down";

const focusableSelector =
  'button:not([disabled]), a[href], input:not([disabled]), textarea:not([disabled]), select:not([disabled]), [tabindex]:not([tabindex="-1"])';

const keyDirections: Record<string, Direction> = {
  ArrowLeft: "left",
  ArrowRight: "right",
  ArrowUp: "up",
  ArrowDown: "down",
};

export function isVisible(el: HTMLElement): boolean {
  const rect = el.getBoundingClientRect();
  return rect.width > 0 && rect.height > 0 && !el.closest("[hidden],[inert]");
}

// A button taken out of the tab order (a tile's corner button) is for pointers, not for the remote.
function isFocusStop(el: HTMLElement): boolean {
  return el.tabIndex >= 0 && isVisible(el);
}

export function focusableIn(scope: ParentNode): HTMLElement[] {
  return Array.from(scope.querySelectorAll<HTMLElement>(focusableSelector)).filter(isFocusStop);
}

export function isTextField(el: Element | null): boolean {
  if (!el) return false;
  if (el instanceof HTMLTextAreaElement) return true;
  if (el instanceof HTMLInputElement) {
    return !["button", "checkbox", "radio", "submit", "reset", "range", "color", "file"].includes(
      el.type,
    );
  }
  return (el as HTMLElement).isContentEditable === true;
}

/** The candidate nearest to `from` in the direction, or null. Overlap on the cross axis wins. */
export function nextInDirection(
  from: DOMRect,
  direction: Direction,
  candidates: { el: HTMLElement; rect: DOMRect }[],
): HTMLElement | null {
  let best: HTMLElement | null = null;
  let bestScore = Infinity;
  const cx = from.left + from.width / 2;
  const cy = from.top + from.height / 2;
  for (const { el, rect } of candidates) {
    const x = rect.left + rect.width / 2;
    const y = rect.top + rect.height / 2;
    const horizontal = direction === "left" || direction === "right";
    let main: number;
    switch (direction) {
      case "left":
        if (x >= cx || rect.left >= from.left) continue;
        main = from.left - rect.right;
        break;
      case "right":
        if (x <= cx || rect.right <= from.right) continue;
        main = rect.left - from.right;
        break;
      case "up":
        if (y >= cy || rect.top >= from.top) continue;
        main = from.top - rect.bottom;
        break;
      case "down":
        if (y <= cy || rect.bottom <= from.bottom) continue;
        main = rect.top - from.bottom;
        break;
    }
    // Across the movement, what counts is the gap between the two controls' extents, so a wide
    // card right above a small button is nearer than a small button far off to the side.
    const gap = horizontal
      ? Math.max(0, rect.top - from.bottom, from.top - rect.bottom)
      : Math.max(0, rect.left - from.right, from.left - rect.right);
    const offCentre = horizontal ? Math.abs(y - cy) : Math.abs(x - cx);
    const score = Math.max(main, 0) + (gap > 0 ? 10_000 + gap * 2 : 0) + offCentre * 0.05;
    if (score < bestScore) {
      bestScore = score;
      best = el;
    }
  }
  return best;
}

export function activeScope(): HTMLElement {
  return document.querySelector<HTMLElement>('[data-top="true"]') ?? document.body;
}

export function focusFirstIn(scope: ParentNode): boolean {
  const preferred = scope.querySelector<HTMLElement>("[data-autofocus]");
  const target = preferred && isVisible(preferred) ? preferred : focusableIn(scope)[0];
  if (!target) return false;
  target.focus();
  return true;
}

export function moveFocus(direction: Direction, scope: HTMLElement = activeScope()): boolean {
  const current = document.activeElement as HTMLElement | null;
  if (!current || current === document.body || !scope.contains(current)) return focusFirstIn(scope);
  const candidates = focusableIn(scope)
    .filter((el) => el !== current && !current.contains(el))
    .map((el) => ({ el, rect: el.getBoundingClientRect() }));
  const next = nextInDirection(current.getBoundingClientRect(), direction, candidates);
  if (!next) return false;
  next.focus();
  next.scrollIntoView?.({ block: "nearest", inline: "nearest" });
  return true;
}

const backKeys = new Set(["Escape", "GoBack", "BrowserBack", "Backspace"]);

/** Keys that mean Back: a remote's back key, Escape, and Backspace outside a text field. */
export function isBackKey(key: string): boolean {
  return backKeys.has(key);
}

/** The system back action: closes the top dialog or page. */
export function goBack(): boolean {
  return navigation().back();
}

/** Android's D-pad centre (KEYCODE_DPAD_CENTER) where a WebView does not name it Enter. */
const DPAD_CENTER = 23;

/** The remote's select key under any of its names. */
export function isSelectKey(event: KeyboardEvent): boolean {
  return (
    event.key === "Enter" ||
    event.key === "Select" ||
    (event.keyCode === DPAD_CENTER && event.key !== "Enter")
  );
}

/** Installs the root's key map; returns the uninstall function. */
export function installRemoteKeys(target: Window = window): () => void {
  const onKey = (event: KeyboardEvent) => {
    if (event.defaultPrevented || event.altKey || event.ctrlKey || event.metaKey) return;
    const direction = keyDirections[event.key];
    if (direction) {
      if (isTextField(document.activeElement)) return;
      if (moveFocus(direction)) event.preventDefault();
      return;
    }
    if (isBackKey(event.key)) {
      // In a text field Backspace deletes a character.
      if (event.key === "Backspace" && isTextField(document.activeElement)) return;
      if (goBack()) event.preventDefault();
      return;
    }
    // Select on a remote arrives as Enter; non-button focusables (tiles with tabindex) get a click.
    if (isSelectKey(event)) {
      const el = document.activeElement as HTMLElement | null;
      if (
        el &&
        el !== document.body &&
        !isTextField(el) &&
        !(el instanceof HTMLButtonElement) &&
        !(el instanceof HTMLAnchorElement)
      ) {
        el.click();
        event.preventDefault();
      } else if (event.key !== "Enter" && el instanceof HTMLElement) {
        el.click();
        event.preventDefault();
      }
    }
  };
  // Browser back: one history entry stands for "inside the app"; leaving it pops a page.
  const onPop = () => {
    if (goBack()) target.history.pushState({ app: true }, "");
  };
  target.history.pushState({ app: true }, "");
  target.addEventListener("keydown", onKey);
  target.addEventListener("popstate", onPop);
  return () => {
    target.removeEventListener("keydown", onKey);
    target.removeEventListener("popstate", onPop);
  };
}
