import type { ReactNode } from "react";
import { navigation } from "./navigator";
import "./dialog.css";

export interface DialogProps {
  title?: ReactNode;
  children?: ReactNode;
  actions?: ReactNode;
  background?: string;
  color?: string;
  width?: number | string;
  labelledBy?: string;
}

/** The panel of a modal dialog; open it with `showDialog`. */
export function Dialog({
  title,
  children,
  actions,
  background,
  color,
  width,
  labelledBy,
}: DialogProps) {
  return (
    <div
      className="dialog"
      role="dialog"
      aria-modal="true"
      aria-labelledby={labelledBy}
      style={{ background, color, width }}
    >
      {title !== undefined && (
        <h2 className="dialog-title" id={labelledBy}>
          {title}
        </h2>
      )}
      <div className="dialog-body">{children}</div>
      {actions && <div className="dialog-actions">{actions}</div>}
    </div>
  );
}

/**
 * Shows a modal dialog over the current page. The content gets `close(result)`; a scrim tap closes
 * it with undefined (like Cancel) unless `dismissible` is false, the back action unless
 * `closeOnBack` is false.
 */
export function showDialog<T = unknown>(
  render: (close: (result?: T) => void) => ReactNode,
  options: { name?: string; dismissible?: boolean; closeOnBack?: boolean } = {},
): Promise<T | undefined> {
  const nav = navigation();
  let id = 0;
  const close = (result?: T) => nav.remove(id, result);
  const promise = nav.showModal<T>(render(close), {
    name: options.name ?? "dialog",
    dismissible: options.dismissible,
    closeOnBack: options.closeOnBack,
  });
  id = nav.top()!.id;
  return promise;
}
