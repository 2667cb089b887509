import type { AppLifecycleService } from "../types";

export const CLOSED_MARKER = "app-closed";

// A page cannot always close its own tab; when the browser refuses, the view is emptied so the
// application has visibly ended.
export const webApp = {
  exit(): void {
    try {
      window.close();
    } catch {
      // ignored: fall through to blanking the view
    }
    document.body.replaceChildren();
    document.body.dataset.state = CLOSED_MARKER;
    document.title = "Closed";
  },
  onActiveChange(listener: (active: boolean) => void): () => void {
    const notify = () => listener(document.visibilityState === "visible");
    document.addEventListener("visibilitychange", notify);
    return () => document.removeEventListener("visibilitychange", notify);
  },
} satisfies AppLifecycleService;
