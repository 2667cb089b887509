// The in-app web view on Android: an iframe in the app's own WebView, so the page stays inside
// the app. Whether the address answers is asked through the http service (native HTTP, bounded
// by its timeout), since a frame fires "load" for an error page as well. What it cannot do: see
// pages that the address sends elsewhere or links followed inside the frame (its page is on
// another origin), show pages that refuse to be framed, or clear the WebView's cache (that needs
// a native call the shell does not have).
import {
  HttpTimeoutError,
  type HttpService,
  type WebViewController,
  type WebViewEvents,
  type WebViewService,
} from "../types";

export const ANDROID_WEB_VIEW_TIMEOUT_MS = 30_000;

function description(error: unknown): string {
  if (error instanceof HttpTimeoutError) return "no answer";
  return error instanceof Error ? error.message : String(error);
}

export function createAndroidWebView(
  http: Pick<HttpService, "request">,
  timeoutMs = ANDROID_WEB_VIEW_TIMEOUT_MS,
): WebViewService {
  return {
    create(container: HTMLElement, address: string, events: WebViewEvents): WebViewController {
      const frame = document.createElement("iframe");
      frame.className = "web-view";
      frame.title = address;
      const abort = new AbortController();
      let settled = false;
      let loaded = false;
      let answered = false;

      const settle = (report: () => void) => {
        if (settled) return;
        settled = true;
        clearTimeout(timer);
        report();
      };
      const finishWhenBoth = () => {
        if (loaded && answered) settle(() => events.onPageFinished(address));
      };
      const fail = (text: string) => settle(() => events.onLoadError(address, text));
      const onLoad = () => {
        loaded = true;
        finishWhenBoth();
      };

      events.onPageStarted(address);
      const timer = setTimeout(
        () => fail(`no answer within ${Math.round(timeoutMs / 1000)} s`),
        timeoutMs,
      );
      http.request({ method: "HEAD", url: address, timeoutMs, signal: abort.signal }).then(
        (response) => {
          void response.body?.cancel();
          answered = true;
          finishWhenBoth();
        },
        (error: unknown) => fail(description(error)),
      );
      frame.addEventListener("load", onLoad);
      frame.src = address;
      container.append(frame);
      return {
        clearCache: async () => {},
        dispose() {
          settled = true;
          clearTimeout(timer);
          abort.abort();
          frame.removeEventListener("load", onLoad);
          frame.remove();
        },
      };
    },
  };
}
