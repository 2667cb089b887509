/*
 * A dialog that takes a name, an address and a playlist type. Its fields write straight into the
 * shared form, so Add has no values to collect: it closes the dialog and starts the save with that
 * form and the id of the calling screen.
 */
import { tr } from "../../app/translations";
import { showDialog } from "../../ui/Dialog";
import type { PlaylistForm } from "../playlistForm";
import { saveAddressPlaylist } from "../savePlaylist";
import { FormDialog } from "./FormDialog";
import { FormField } from "./FormField";
import { TypeSelector } from "./TypeSelector";

export interface AddDialogProps {
  form: PlaylistForm;
  /** The add-playlist screen the dialog belongs to. */
  screenId: number;
  close: () => void;
}

export function AddFromUrlDialog({ form, screenId, close }: AddDialogProps) {
  return (
    <FormDialog
      title={tr("Add_New_IPTV")}
      onCancel={close}
      onAdd={() => {
        // The form belongs to the screen and outlives the dialog, so closing first loses nothing
        // the save needs.
        close();
        void saveAddressPlaylist(form, screenId);
      }}
    >
      <FormField form={form} field="nameA" label={tr("Name")} autoFocus />
      <FormField form={form} field="urlA" label="URL" />
      <TypeSelector form={form} />
    </FormDialog>
  );
}

export function openAddFromUrlDialog(form: PlaylistForm, screenId: number): Promise<unknown> {
  return showDialog((close) => <AddFromUrlDialog form={form} screenId={screenId} close={close} />, {
    name: "AddFromUrlDialog",
  });
}
