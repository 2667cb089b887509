/*
 * Lets the user paste a playlist as text and imports it from the shared form. Parsing gives its
 * verdict at once, so a failure keeps the dialog open with a message, while a success closes it
 * and leaves the rest of the import running.
 */
import { useState } from "react";
import { tr } from "../../app/translations";
import { showDialog } from "../../ui/Dialog";
import { importChannelsFromText } from "../fetchChannels";
import { M3uParseError } from "../m3uParser";
import type { PlaylistForm } from "../playlistForm";
import { FormDialog, type AddDialogProps } from "./FormDialog";
import { FormField } from "./FormField";

/**
 * A parser error carries a message fit for the user; anything else gets a general sentence.
 */
function reason(error: unknown): string {
  return error instanceof M3uParseError ? error.message : "This text cannot be read as a playlist.";
}

/** Stays open with its text when the text cannot be parsed, and says why under the field. */
export function AddFromTextDialog({ form, screenId, close }: AddDialogProps) {
  const [problem, setProblem] = useState<string | null>(null);
  return (
    <FormDialog
      title={tr("IPTV_from_TEXT")}
      onCancel={close}
      onAdd={() => {
        // The ok flag is read without waiting; done stands for the work that goes on after the
        // dialog has closed.
        const result = importChannelsFromText(form.text, { from: screenId });
        if (!result.ok) {
          setProblem(reason(result.error));
          return;
        }
        close();
        void result.done;
      }}
    >
      <FormField form={form} field="text" label={tr("IPTV_Text")} multiline autoFocus />
      {problem !== null && (
        <p className="form-field-error" role="alert" data-field-error="">
          {problem}
        </p>
      )}
    </FormDialog>
  );
}

export function openAddFromTextDialog(form: PlaylistForm, screenId: number): Promise<unknown> {
  return showDialog(
    (close) => <AddFromTextDialog form={form} screenId={screenId} close={close} />,
    { name: "AddFromTextDialog" },
  );
}
