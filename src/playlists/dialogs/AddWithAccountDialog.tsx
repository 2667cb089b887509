/*
 * A dialog for playlists reached with a server address, user name and password. The fields write
 * into the shared form, from which the save reads after the dialog has closed. Whether the
 * password is hidden is kept in the form as well, so reopening the dialog restores the last
 * choice.
 */
import { useState } from "react";
import { tr } from "../../app/translations";
import { showDialog } from "../../ui/Dialog";
import { IconButton } from "../../ui/Icon";
import type { PlaylistForm } from "../playlistForm";
import { saveAccountPlaylist } from "../savePlaylist";
import { FormDialog, type AddDialogProps } from "./FormDialog";
import { FormField } from "./FormField";

export function AddWithAccountDialog({ form, screenId, close }: AddDialogProps) {
  const [hidden, setHidden] = useState(form.passwordHidden);
  // Both copies are needed: the state redraws the field and its icon, the form remembers the
  // choice for the next opening.
  const toggle = () => {
    form.passwordHidden = !hidden;
    setHidden(!hidden);
  };
  return (
    <FormDialog
      title={tr("Add_New_IPTV")}
      onCancel={close}
      onAdd={() => {
        close();
        void saveAccountPlaylist(form, screenId);
      }}
    >
      <FormField form={form} field="nameB" label={tr("Name")} autoFocus />
      <FormField form={form} field="username" label={tr("Username")} />
      <FormField
        form={form}
        field="password"
        label={tr("Password")}
        hidden={hidden}
        trailing={
          <IconButton code={hidden ? 0xe6bd : 0xe6be} size={22} color="#ffffff" onClick={toggle} />
        }
      />
      <FormField form={form} field="serverUrl" label={tr("URL")} />
    </FormDialog>
  );
}

export function openAddWithAccountDialog(form: PlaylistForm, screenId: number): Promise<unknown> {
  return showDialog(
    (close) => <AddWithAccountDialog form={form} screenId={screenId} close={close} />,
    { name: "AddWithAccountDialog" },
  );
}
