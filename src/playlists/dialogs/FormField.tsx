import { useId, useState, type KeyboardEvent, type ReactNode } from "react";
import { moveFocus, type Direction } from "../../ui/focus";
import type { PlaylistForm, PlaylistTextField } from "../playlistForm";

export interface FormFieldProps {
  form: PlaylistForm;
  field: PlaylistTextField;
  label: string;
  multiline?: boolean;
  hidden?: boolean;
  /** A button at the end of the box (the password eye). */
  trailing?: ReactNode;
  autoFocus?: boolean;
}

/**
 * A remote has no Tab key: an arrow that would leave the text (up and down in one line, or past
 * either end) moves the focus to the neighbouring control instead.
 */
function leaveByArrow(event: KeyboardEvent<HTMLInputElement | HTMLTextAreaElement>) {
  const el = event.currentTarget;
  const start = el.selectionStart ?? 0;
  const end = el.selectionEnd ?? 0;
  const atStart = start === 0 && end === 0;
  const atEnd = start === el.value.length && end === el.value.length;
  const multiline = el instanceof HTMLTextAreaElement;
  const leave: Record<string, [boolean, Direction]> = {
    ArrowUp: [!multiline || atStart, "up"],
    ArrowDown: [!multiline || atEnd, "down"],
    ArrowLeft: [atStart, "left"],
    ArrowRight: [atEnd, "right"],
  };
  const rule = leave[event.key];
  if (rule && rule[0] && moveFocus(rule[1])) event.preventDefault();
}

/** An outlined field bound to one field of the shared form, so Cancel keeps what was typed. */
export function FormField({
  form,
  field,
  label,
  multiline,
  hidden,
  trailing,
  autoFocus,
}: FormFieldProps) {
  const id = useId();
  const [value, setValue] = useState(form[field]);
  const change = (text: string) => {
    form[field] = text;
    setValue(text);
  };
  const common = {
    id,
    value,
    autoFocus,
    "data-autofocus": autoFocus ? "" : undefined,
    onKeyDown: leaveByArrow,
  };
  return (
    <div className="form-field">
      <label htmlFor={id}>{label}</label>
      <div className="form-field-box">
        {multiline ? (
          <textarea {...common} rows={8} onChange={(e) => change(e.target.value)} />
        ) : (
          <input
            {...common}
            type={hidden ? "password" : "text"}
            autoComplete="off"
            spellCheck={false}
            onChange={(e) => change(e.target.value)}
          />
        )}
        {trailing}
      </div>
    </div>
  );
}
