/*
 * A dialog that takes a name, an address, an access key and a playlist type. It keeps no state of
 * its own: the fields edit the shared form, and Add closes the dialog before starting the save
 * from it.
 */
import { tr } from "../../app/translations";
import { showDialog } from "../../ui/Dialog";
import type { PlaylistForm } from "../playlistForm";
import { saveAddressPlaylist } from "../savePlaylist";
import type { AddDialogProps } from "./AddFromUrlDialog";
import { FormDialog } from "./FormDialog";
import { FormField } from "./FormField";
import { TypeSelector } from "./TypeSelector";

export function AddWithApiKeyDialog({ form, screenId, close }: AddDialogProps) {
  return (
    <FormDialog
      title={tr("Add New IPTV With Api Key")}
      onCancel={close}
      onAdd={() => {
        // The save is not awaited, so its outcome cannot be shown inside this dialog.
        close();
        void saveAddressPlaylist(form, screenId);
      }}
    >
      <FormField form={form} field="nameA" label={tr("Name")} autoFocus />
      <FormField form={form} field="urlA" label="URL" />
      <FormField form={form} field="key" label="Api-Key" />
      <TypeSelector form={form} />
    </FormDialog>
  );
}

export function openAddWithApiKeyDialog(form: PlaylistForm, screenId: number): Promise<unknown> {
  return showDialog(
    (close) => <AddWithApiKeyDialog form={form} screenId={screenId} close={close} />,
    { name: "AddWithApiKeyDialog" },
  );
}
