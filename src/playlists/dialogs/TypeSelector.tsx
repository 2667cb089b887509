/*
 * A button that opens a small list of playlist types and writes the choice into the shared form.
 * The type is also held in state, because changing the form alone would not redraw the button.
 * Focus is moved by hand, into the list on opening and back to the button on closing.
 */
import { useEffect, useRef, useState } from "react";
import { playlistTypes, type PlaylistForm } from "../playlistForm";

/** The M3U / M3U8 drop-down; the choice stays for every later save of the screen. */
export function TypeSelector({ form }: { form: PlaylistForm }) {
  const [type, setType] = useState(form.type);
  const [open, setOpen] = useState(false);
  const button = useRef<HTMLButtonElement>(null);
  const menu = useRef<HTMLDivElement>(null);

  useEffect(() => {
    // The menu is in the page only after the render that opened it, so the focus has to move in an
    // effect.
    if (open) menu.current?.querySelector<HTMLElement>('[aria-selected="true"]')?.focus();
  }, [open]);

  const choose = (next: typeof type) => {
    form.type = next;
    setType(next);
    setOpen(false);
    // The focused option disappears with the menu; without this the focus would be lost.
    button.current?.focus();
  };

  return (
    <div className="type-selector">
      <button
        ref={button}
        type="button"
        className="type-selector-button"
        aria-haspopup="listbox"
        aria-expanded={open}
        aria-label={`Type ${type}`}
        onClick={() => setOpen(!open)}
      >
        <span>{type}</span>
        <span aria-hidden="true">▾</span>
      </button>
      {open && (
        <div
          ref={menu}
          className="type-selector-menu"
          role="listbox"
          onKeyDown={(event) => {
            // Escape closes the menu, not the dialog around it.
            if (event.key === "Escape") {
              // Marks the key as handled for outer listeners that check for it.
              event.preventDefault();
              setOpen(false);
              button.current?.focus();
            }
          }}
        >
          {playlistTypes.map((t) => (
            <button
              key={t}
              type="button"
              role="option"
              aria-selected={t === type}
              onClick={() => choose(t)}
            >
              {t}
            </button>
          ))}
        </div>
      )}
    </div>
  );
}
