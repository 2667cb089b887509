// The one set-up for rendering the app in unit tests: real stores over a fresh fake IndexedDB, a
// clean page stack, overlay and snack bar, a stand-in layout (happy-dom lays nothing out, so every
// box would be 0 x 0), and helpers to read what the app shows and stored.
import { act, render } from "@testing-library/react";
import type { ReactNode } from "react";
import { resetLanguageForTests } from "../app/translations";
import type { Orientation } from "../platform/types";
import { channelListToJson, type Channel } from "../store/channel";
import { PreferenceKeys, type LocalStoreKey } from "../store/keys";
import { LocalStore, type LocalValue } from "../store/localStore";
import { PreferencesStore } from "../store/preferencesStore";
import { LoadingOverlay } from "../ui/LoadingOverlay";
import { PageStack } from "../ui/PageStack";
import { navigation, resetNavigationForTests } from "../ui/navigator";
import { resetOverlayForTests } from "../ui/overlay";
import { resetSnackBarForTests } from "../ui/snackBar";
import { SnackBarHost } from "../ui/SnackBarHost";
import type { ScriptedServer } from "./scriptedServer";
import { freshStores } from "./stores";

export const orientationRequests: Orientation[][] = [];

export async function freshApp(
  local: Partial<Record<LocalStoreKey, LocalValue>> = {},
): Promise<void> {
  orientationRequests.length = 0;
  freshStores({
    orientation: {
      setPreferred: async (o) => {
        orientationRequests.push(o);
      },
    },
  });
  resetLanguageForTests();
  resetNavigationForTests();
  resetOverlayForTests();
  resetSnackBarForTests();
  await LocalStore.ready();
  const store = new LocalStore();
  for (const [key, value] of Object.entries(local) as [LocalStoreKey, LocalValue][]) {
    store.write(key, value);
  }
}

export async function cacheChannels(channels: readonly Channel[] | string): Promise<void> {
  const prefs = await PreferencesStore.open();
  const text = typeof channels === "string" ? channels : channelListToJson(channels);
  await prefs.writeText(PreferenceKeys.channelsJson, text);
}

export function channel(title: string, category: string, extra: Partial<Channel> = {}): Channel {
  const id = `${category}/${title}`;
  return {
    id,
    image: `http://pictures.test/${encodeURIComponent(id)}.png`,
    category,
    title,
    url: `http://streams.test/${encodeURIComponent(id)}.m3u8`,
    ...extra,
  };
}

let layoutInstalled = false;

/** Every element reports the given inner size; the window too. */
export function installLayout(width = 1280, height = 720): void {
  Object.defineProperty(window, "innerWidth", { configurable: true, value: width });
  Object.defineProperty(window, "innerHeight", { configurable: true, value: height });
  if (layoutInstalled) return;
  layoutInstalled = true;
  Object.defineProperty(HTMLElement.prototype, "clientWidth", {
    configurable: true,
    get: () => window.innerWidth,
  });
  Object.defineProperty(HTMLElement.prototype, "clientHeight", {
    configurable: true,
    get: () => window.innerHeight - 81,
  });
  // A scroller's content is as tall as its first child says it is.
  Object.defineProperty(HTMLElement.prototype, "scrollHeight", {
    configurable: true,
    get(this: HTMLElement) {
      const child = this.firstElementChild as HTMLElement | null;
      return Math.max(this.clientHeight, parseFloat(child?.style.height ?? "") || 0);
    },
  });
  // Browsers report a scroll after scrollTo, with the next frame; happy-dom only moves the offset.
  const scrollTo = Element.prototype.scrollTo;
  Element.prototype.scrollTo = function (this: Element, ...args: unknown[]) {
    (scrollTo as (...a: unknown[]) => void).apply(this, args);
    requestAnimationFrame(() => this.dispatchEvent(new Event("scroll")));
  };
}

/** The page stack, snack bar and overlay, as the app shell shows them. */
function renderShell() {
  return render(
    <>
      <PageStack />
      <SnackBarHost />
      <LoadingOverlay />
    </>,
  );
}

/** The app shown at a first page, over the state `freshApp` made. */
export function renderApp(first: ReactNode, name: string) {
  void navigation().push(first, { name });
  return renderShell();
}

/** A fresh app showing the pages, bottom first. */
export async function startApp(pages: { element: ReactNode; name: string }[]) {
  await freshApp();
  const nav = navigation();
  renderShell();
  await act(async () => {
    for (const page of pages) void nav.push(page.element, { name: page.name });
  });
  return nav;
}

/** The top page's layer. */
export function topPage(): HTMLElement {
  const layer = document.querySelector<HTMLElement>('[data-top="true"]');
  if (!layer) throw new Error("no page is shown");
  return layer;
}

/** Stored favourites, straight from the store. */
export async function storedFavourites(): Promise<string[] | undefined> {
  return (await PreferencesStore.open()).readTextList(PreferenceKeys.channels);
}

export const pageNames = () =>
  navigation()
    .pages()
    .map((p) => p.name);

export function shownToast() {
  const el = document.querySelector<HTMLElement>("[data-toast]");
  return el && { kind: el.dataset.toast, text: el.textContent };
}

export async function storedList(): Promise<string[] | undefined> {
  return (await PreferencesStore.open()).readTextList(PreferenceKeys.iptvList);
}

/** Answers every playlist request as a cross-origin playlist server must. */
export function answerPlaylist(server: ScriptedServer, status: number, body: string) {
  server.answer((_request, response) => {
    response
      .writeHead(status, { "access-control-allow-origin": "*", "content-type": "audio/x-mpegurl" })
      .end(body);
  });
}

/**
 * The playlist requests the server received, without preflights, and without the programme
 * guide an account playlist downloads in the background (it may arrive during the next test).
 */
export const playlistRequests = (server: ScriptedServer) =>
  server.requests.filter((r) => r.method === "GET" && !r.path.includes("/xmltv.php?"));
