/*
 * Shows the current snack bar message as a fixed strip at the bottom, drawn again whenever the
 * model notifies its subscribers.
 */
import { useSyncExternalStore } from "react";
import { snackBar } from "./snackBar";

export function SnackBarHost() {
  const model = snackBar();
  // current() must return the same reference until the message changes, because React compares
  // snapshots by identity.
  const message = useSyncExternalStore(
    (l) => model.subscribe(l),
    () => model.current(),
  );
  if (!message) return null;
  return (
    <div
      key={message.id}
      role="status"
      data-snackbar=""
      style={{
        position: "fixed",
        left: 16,
        right: 16,
        bottom: 16,
        margin: "0 auto",
        maxWidth: 720,
        padding: "14px 16px",
        background: "#0e0e0e",
        color: "#ffffff",
        borderRadius: 4,
        boxShadow: "0 3px 8px rgba(0,0,0,0.4)",
        fontSize: 14,
        zIndex: 900,
        pointerEvents: "none",
      }}
    >
      {message.text}
    </div>
  );
}
