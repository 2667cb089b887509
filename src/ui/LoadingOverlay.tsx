import { useEffect, useSyncExternalStore } from "react";
import { overlay, type ToastKind } from "./overlay";
import { Icon } from "./Icon";
import { isTextField } from "./focus";
import "./loadingOverlay.css";

const activationKeys = new Set(["Enter", "Select", " "]);

const toastIcons: Record<ToastKind, number> = { success: 0xe1f6, error: 0xe168, info: 0xe33d };

export function LoadingOverlay() {
  const model = overlay();
  const state = useSyncExternalStore(
    (l) => model.subscribe(l),
    () => model.snapshot(),
  );
  const { config } = state;
  const showing = state.loading !== null || state.toast !== null;
  const blocking = showing && config.blockInput;
  // Keys go to the focused control, not through this layer. Activation keys are a remote's tap,
  // so they are held back like taps; arrows and back still work, as they do for a touch user.
  useEffect(() => {
    if (!blocking) return;
    const hold = (event: KeyboardEvent) => {
      if (!activationKeys.has(event.key)) return;
      // In a text field Space is a character, not a tap.
      if (event.key === " " && isTextField(document.activeElement)) return;
      event.preventDefault();
      event.stopPropagation();
    };
    window.addEventListener("keydown", hold, true);
    return () => window.removeEventListener("keydown", hold, true);
  }, [blocking]);
  return (
    <div
      className={`loading-overlay ${config.style}`}
      data-blocking={blocking ? "true" : undefined}
      style={{ pointerEvents: blocking ? "auto" : "none" }}
    >
      {state.loading !== null && (
        <div
          className="overlay-box"
          role="status"
          aria-live="polite"
          style={{ borderRadius: config.radius }}
        >
          <div
            className="ring"
            style={{ width: config.indicatorSize, height: config.indicatorSize, borderWidth: 4 }}
          />
          {state.loading && <div className="overlay-text">{state.loading}</div>}
        </div>
      )}
      {state.loading === null && state.toast && (
        <div
          key={state.toast.id}
          className={`overlay-box toast toast-${state.toast.kind}`}
          role="alert"
          data-toast={state.toast.kind}
          style={{ borderRadius: config.radius }}
        >
          <Icon code={toastIcons[state.toast.kind]} size={40} color="#ffffff" />
          <div className="overlay-text">{state.toast.text}</div>
        </div>
      )}
    </div>
  );
}
