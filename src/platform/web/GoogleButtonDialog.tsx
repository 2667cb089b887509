import { useEffect, useRef } from "react";
import { Dialog } from "../../ui/Dialog";

export interface GoogleButtonDialogProps {
  /** Draws Google's own button into the element. */
  render: (parent: HTMLElement) => void;
  close: () => void;
}

/** A dialog that holds Google's sign-in button; Google's library decides what it looks like. */
export function GoogleButtonDialog({ render, close }: GoogleButtonDialogProps) {
  const slot = useRef<HTMLDivElement>(null);
  useEffect(() => {
    if (slot.current) render(slot.current);
  }, [render]);
  return (
    <Dialog
      title="Sign in with Google"
      labelledBy="google-sign-in-title"
      actions={
        <button type="button" onClick={() => close()}>
          Cancel
        </button>
      }
    >
      <div ref={slot} className="google-button-slot" />
    </Dialog>
  );
}
