import type { AppPlugin } from "@capacitor/app";
import type { AppLifecycleService } from "../types";

type AppCalls = Pick<AppPlugin, "exitApp" | "addListener">;

/** Ends the activity; `onActiveChange` follows the activity's pause and resume. */
export function createAndroidApp(app: AppCalls) {
  return {
    exit(): void {
      void app.exitApp();
    },
    onActiveChange(listener: (active: boolean) => void): () => void {
      const handle = app.addListener("appStateChange", ({ isActive }) => listener(isActive));
      return () => void handle.then((h) => h.remove());
    },
  } satisfies AppLifecycleService;
}

/**
 * The system back button does what Escape does in the page: it goes to the focused element as an
 * Escape key, so a menu or dialog closes first and the page stack pops after. Nothing taking it
 * (the root page) asks the shell to exit.
 */
export function installBackButton(
  app: Pick<AppPlugin, "addListener">,
  exit: () => void,
  target: Document = document,
): () => void {
  const handle = app.addListener("backButton", () => {
    const event = new KeyboardEvent("keydown", {
      key: "Escape",
      code: "Escape",
      keyCode: 27,
      bubbles: true,
      cancelable: true,
    });
    const focused = target.activeElement ?? target.body;
    focused.dispatchEvent(event);
    if (!event.defaultPrevented) exit();
  });
  return () => void handle.then((h) => h.remove());
}
