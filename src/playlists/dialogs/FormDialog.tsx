import type { ReactNode } from "react";
import { tr } from "../../app/translations";
import { Dialog } from "../../ui/Dialog";
import type { PlaylistForm } from "../playlistForm";
import "./formDialog.css";

/** What each add-playlist dialog is given. */
export interface AddDialogProps {
  form: PlaylistForm;
  /** The add-playlist screen the dialog belongs to. */
  screenId: number;
  close: () => void;
}

export interface FormDialogProps {
  title: string;
  onCancel: () => void;
  onAdd: () => void;
  children: ReactNode;
}

/** The look the four add-playlist dialogs share: dark panel, Cancel and a raised Add. */
export function FormDialog({ title, onCancel, onAdd, children }: FormDialogProps) {
  return (
    <Dialog
      title={<span className="form-dialog-title">{title}</span>}
      background="#272727"
      color="#ffffff"
      actions={
        <>
          <button type="button" className="form-dialog-cancel" onClick={onCancel}>
            {tr("Cancel")}
          </button>
          <button type="button" className="form-dialog-add" onClick={onAdd}>
            {tr("Add")}
          </button>
        </>
      }
    >
      {children}
    </Dialog>
  );
}
