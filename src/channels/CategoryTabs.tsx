import { useEffect, useRef, type RefObject } from "react";
import { Icon } from "../ui/Icon";
import { categoryLabel } from "./categoryLabel";

/** Resting this long on a tab selects it, as TV apps do; OK selects at once. */
export const tabFollowsFocusMs = 300;

/** The scrollable strip of category tabs; labels upper-cased, the keys themselves unchanged. */
export function CategoryTabs({
  categories,
  selected,
  onSelect,
  onLeaveDown,
  listRef,
}: {
  categories: readonly string[];
  selected: number;
  onSelect: (index: number) => void;
  /** Down from a tab; true when it took the focus. */
  onLeaveDown?: () => boolean;
  listRef?: RefObject<HTMLDivElement | null>;
}) {
  const resting = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const stopResting = () => clearTimeout(resting.current);
  useEffect(() => stopResting, []);
  return (
    <div className="tab-strip" data-focus-transient="">
      <div className="tab-list" role="tablist" aria-label="Categories" ref={listRef}>
        {categories.map((category, index) => (
          <button
            key={index}
            type="button"
            role="tab"
            className="category-tab"
            aria-selected={index === selected}
            data-category={category}
            onClick={(event) => {
              stopResting();
              onSelect(index);
              event.currentTarget.scrollIntoView?.({ block: "nearest", inline: "nearest" });
            }}
            onFocus={() => {
              stopResting();
              if (index !== selected) {
                resting.current = setTimeout(() => onSelect(index), tabFollowsFocusMs);
              }
            }}
            onBlur={stopResting}
            onKeyDown={(event) => {
              if (event.altKey || event.ctrlKey || event.metaKey) return;
              if (event.key === "ArrowDown") {
                if (onLeaveDown?.()) event.preventDefault();
                return;
              }
              // Along the strip, tab by tab; its ends lead nowhere (not down into the grid).
              const step = event.key === "ArrowRight" ? 1 : event.key === "ArrowLeft" ? -1 : 0;
              if (step === 0) return;
              event.preventDefault();
              const tabs = event.currentTarget.parentElement?.children;
              const next = tabs?.[index + step] as HTMLElement | undefined;
              next?.focus();
              next?.scrollIntoView?.({ block: "nearest", inline: "nearest" });
            }}
          >
            <Icon code={0xf04ed} size={14} color="#ffffff" />
            {categoryLabel(category).toUpperCase()}
          </button>
        ))}
      </div>
    </div>
  );
}
