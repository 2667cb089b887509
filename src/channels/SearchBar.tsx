// The search page's bar: the back arrow, the query field and its clear button.
import { memo, useRef, type KeyboardEvent, type RefObject } from "react";
import { IconButton } from "../ui/Icon";

export interface SearchBarProps {
  onBack: () => void;
  /** Every change of the query, the clear button's included. */
  onQuery: (query: string) => void;
  /** Where Down (or the search key) leads: the first result in it. */
  results: RefObject<HTMLElement | null>;
}

/**
 * The field keeps its own value (it is not controlled) and the bar's props never change, so a key
 * renders nothing here: React would otherwise write the field's value, type and name again on
 * every key.
 */
export const SearchBar = memo(function SearchBar({ onBack, onQuery, results }: SearchBarProps) {
  const field = useRef<HTMLInputElement>(null);
  // Arrows stay inside a text field; at its edges they lead out: Down (or the search key) to the
  // results, Left at the start to the back arrow, Right at the end to the clear button.
  const onFieldKey = (event: KeyboardEvent<HTMLInputElement>) => {
    const input = event.currentTarget;
    const caretAtStart = input.selectionStart === 0 && input.selectionEnd === 0;
    const caretAtEnd = input.selectionStart === input.value.length;
    let target: HTMLElement | null | undefined;
    if (event.key === "ArrowDown" || event.key === "Enter") {
      target = results.current?.querySelector<HTMLElement>(".tile-card");
    } else if (event.key === "ArrowLeft" && caretAtStart) {
      target = input.previousElementSibling as HTMLElement | null;
    } else if (event.key === "ArrowRight" && caretAtEnd) {
      target = input.nextElementSibling as HTMLElement | null;
    }
    if (!target) return;
    event.preventDefault();
    target.focus();
  };
  const clear = () => {
    if (field.current) field.current.value = "";
    onQuery("");
  };
  return (
    <header className="search-bar">
      <IconButton code={0xe092} size={24} color="#ffffff" onClick={() => onBack()} />
      <input
        ref={field}
        className="search-field"
        type="text"
        enterKeyHint="search"
        autoComplete="off"
        spellCheck={false}
        aria-label="Search"
        placeholder="Search"
        data-autofocus
        defaultValue=""
        onChange={(event) => onQuery(event.target.value)}
        onKeyDown={onFieldKey}
      />
      <IconButton code={0xe168} size={24} color="#ffffff" onClick={clear} />
    </header>
  );
});
