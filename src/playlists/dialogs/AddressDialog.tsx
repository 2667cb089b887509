// The two address dialogs: by address, and by address with an access key. They share one flow;
// the first simply has no key field on screen (its key is whatever the shared form holds).
import { tr } from "../../app/translations";
import { showDialog } from "../../ui/Dialog";
import type { PlaylistForm } from "../playlistForm";
import { saveAddressPlaylist } from "../savePlaylist";
import { FormDialog, type AddDialogProps } from "./FormDialog";
import { FormField } from "./FormField";
import { TypeSelector } from "./TypeSelector";

export function AddressDialog({
  form,
  screenId,
  close,
  withKey,
}: AddDialogProps & { withKey: boolean }) {
  return (
    <FormDialog
      title={tr(withKey ? "Add New IPTV With Api Key" : "Add_New_IPTV")}
      onCancel={close}
      onAdd={() => {
        close();
        void saveAddressPlaylist(form, screenId);
      }}
    >
      <FormField form={form} field="nameA" label={tr("Name")} autoFocus />
      <FormField form={form} field="urlA" label="URL" />
      {withKey && <FormField form={form} field="key" label="Api-Key" />}
      <TypeSelector form={form} />
    </FormDialog>
  );
}

function openAddressDialog(
  form: PlaylistForm,
  screenId: number,
  withKey: boolean,
): Promise<unknown> {
  return showDialog(
    (close) => <AddressDialog form={form} screenId={screenId} close={close} withKey={withKey} />,
    { name: withKey ? "AddWithApiKeyDialog" : "AddFromUrlDialog" },
  );
}

export const openAddFromUrlDialog = (form: PlaylistForm, screenId: number) =>
  openAddressDialog(form, screenId, false);

export const openAddWithApiKeyDialog = (form: PlaylistForm, screenId: number) =>
  openAddressDialog(form, screenId, true);
