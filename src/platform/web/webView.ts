// The in-app web view of the browser build: an iframe filling its container. Load events come
// from the frame; whether a load failed is read from the frame where its page is on our origin,
// and otherwise from a probe of the address, since a failed frame load fires "load" as well.
import type { WebViewController, WebViewEvents, WebViewService } from "../types";
import { exceptionText } from "../../exceptionText";

export const WEB_VIEW_TIMEOUT_MS = 30_000;

/** Resolves when the address answers at all (any status), rejects when it cannot be reached. */
async function probe(url: string, timeoutMs: number): Promise<void> {
  await fetch(url, {
    mode: "no-cors",
    cache: "no-store",
    credentials: "omit",
    signal: AbortSignal.timeout(timeoutMs),
  });
}

/** The frame's address when its page is readable (same origin), null when it is not. */
function readableAddress(frame: HTMLIFrameElement): string | null {
  try {
    const href = frame.contentWindow?.location.href;
    return href && href !== "about:blank" ? href : null;
  } catch {
    return null;
  }
}

function description(error: unknown): string {
  if (error instanceof DOMException && error.name === "TimeoutError") return "no answer";
  return exceptionText(error);
}

interface NavigateEvent extends Event {
  destination: { url: string };
}

export function createWebWebView(timeoutMs = WEB_VIEW_TIMEOUT_MS): WebViewService {
  return {
    create(container: HTMLElement, address: string, events: WebViewEvents): WebViewController {
      const frame = document.createElement("iframe");
      frame.className = "web-view";
      frame.title = address;
      let current = address;
      let disposed = false;
      let timer: ReturnType<typeof setTimeout> | undefined;

      const fail = (url: string, text: string) => {
        if (!disposed) events.onLoadError(url, text);
      };
      const start = (url: string) => {
        current = url;
        events.onPageStarted(url);
        clearTimeout(timer);
        timer = setTimeout(
          () => fail(url, `no answer within ${Math.round(timeoutMs / 1000)} s`),
          timeoutMs,
        );
      };
      // Links followed inside a page of our origin announce where they go.
      const watchNavigations = () => {
        const navigation = (frame.contentWindow as (Window & { navigation?: EventTarget }) | null)
          ?.navigation;
        navigation?.addEventListener("navigate", (event) => {
          if (!disposed) start((event as NavigateEvent).destination.url);
        });
      };
      const onLoad = () => {
        clearTimeout(timer);
        const readable = readableAddress(frame);
        if (readable) {
          current = readable;
          events.onPageFinished(readable);
          watchNavigations();
          return;
        }
        const url = current;
        const sameOrigin = new URL(url, location.href).origin === location.origin;
        probe(url, timeoutMs).then(
          () => {
            if (disposed) return;
            // A page of our own origin that cannot be read is the browser's error page.
            if (sameOrigin) fail(url, "the page refused to be shown inside the app");
            else events.onPageFinished(url);
          },
          (error: unknown) => fail(url, description(error)),
        );
      };

      frame.addEventListener("load", onLoad);
      start(address);
      frame.src = address;
      container.append(frame);
      return {
        // A page cannot clear the browser's cache for a frame; the browser's own rules apply.
        clearCache: async () => {},
        dispose() {
          disposed = true;
          clearTimeout(timer);
          frame.removeEventListener("load", onLoad);
          frame.remove();
        },
      };
    },
  };
}
