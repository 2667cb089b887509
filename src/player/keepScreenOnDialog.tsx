/*
 * Asks in a dialog whether to change the screen setting and returns the answer, changing nothing
 * itself. The current state picks the wording, and the value given to `close` becomes the result.
 */
import { Dialog, showDialog } from "../ui/Dialog";

export function keepScreenOnQuestion(isScreenKeptOn: boolean | undefined): string {
  // An undefined state counts as not kept on, so it asks about keeping the screen on.
  return isScreenKeptOn === true
    ? "Do you want to turn the screen OFF?"
    : "Do you want to keep the screen ON?";
}

/** Resolves true on "Confirm"; "Cancel", a tap outside and the back action give false. */
export async function askKeepScreenOn(isScreenKeptOn: boolean | undefined): Promise<boolean> {
  const answer = await showDialog<boolean>(
    (close) => (
      <Dialog
        title="Confirmation"
        labelledBy="keep-screen-on-title"
        actions={
          <>
            <button type="button" onClick={() => close(false)}>
              Cancel
            </button>
            <button type="button" data-autofocus onClick={() => close(true)}>
              Confirm
            </button>
          </>
        }
      >
        <p style={{ margin: 0 }}>{keepScreenOnQuestion(isScreenKeptOn)}</p>
      </Dialog>
    ),
    { name: "KeepScreenOnDialog" },
  );
  // The strict comparison turns a dialog closed without a value into false.
  return answer === true;
}
