import {
  memo,
  useEffect,
  useRef,
  useState,
  type FocusEvent,
  type KeyboardEvent,
  type MouseEvent,
  type RefObject,
} from "react";
import { Icon } from "../ui/Icon";
import { categoryLabel } from "./categoryLabel";

/** Resting this long on a tab selects it, as TV apps do; OK selects at once. */
export const tabFollowsFocusMs = 300;

// The strip is drawn a few dozen tabs per frame: a playlist's hundreds of categories would make
// the screen's first frame wait for tabs far outside the view.
const FIRST_TABS = 24;
const TABS_PER_FRAME = 96;

/** How many of the tabs to render: all of them, reached a frame at a time. */
function useTabsShown(total: number, selected: number): number {
  const [shown, setShown] = useState(FIRST_TABS);
  useEffect(() => {
    if (shown >= total) return;
    const frame = requestAnimationFrame(() => setShown((n) => n + TABS_PER_FRAME));
    return () => cancelAnimationFrame(frame);
  }, [shown, total]);
  // The selected tab is always there, with those before it.
  return Math.min(total, Math.max(shown, selected + 1));
}

// Playlists have hundreds of categories, and their tabs come in while the list is read: each tab
// renders once, and the strip's handlers serve every tab.
const CategoryTab = memo(function CategoryTab({
  category,
  index,
  selected,
}: {
  category: string;
  index: number;
  selected: boolean;
}) {
  return (
    <button
      type="button"
      role="tab"
      className="category-tab"
      aria-selected={selected}
      data-category={category}
      data-index={index}
    >
      <Icon code={0xf04ed} size={14} color="#ffffff" />
      {categoryLabel(category).toUpperCase()}
    </button>
  );
});

/** The tab an event came from, with its position. */
function tabOf(event: { target: EventTarget }): { tab: HTMLElement; index: number } | undefined {
  const tab = (event.target as Element).closest?.<HTMLElement>('[role="tab"]');
  const index = Number(tab?.dataset.index);
  return tab && Number.isInteger(index) ? { tab, index } : undefined;
}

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
  const shown = useTabsShown(categories.length, selected);
  const onClick = (event: MouseEvent) => {
    const hit = tabOf(event);
    if (!hit) return;
    stopResting();
    onSelect(hit.index);
    hit.tab.scrollIntoView?.({ block: "nearest", inline: "nearest" });
  };
  const onFocus = (event: FocusEvent) => {
    const hit = tabOf(event);
    if (!hit) return;
    stopResting();
    if (hit.index !== selected) {
      resting.current = setTimeout(() => onSelect(hit.index), tabFollowsFocusMs);
    }
  };
  const onKeyDown = (event: KeyboardEvent) => {
    const hit = tabOf(event);
    if (!hit || event.altKey || event.ctrlKey || event.metaKey) return;
    if (event.key === "ArrowDown") {
      if (onLeaveDown?.()) event.preventDefault();
      return;
    }
    // Along the strip, tab by tab; its ends lead nowhere (not down into the grid).
    const step = event.key === "ArrowRight" ? 1 : event.key === "ArrowLeft" ? -1 : 0;
    if (step === 0) return;
    event.preventDefault();
    const next = hit.tab.parentElement?.children[hit.index + step] as HTMLElement | undefined;
    next?.focus();
    next?.scrollIntoView?.({ block: "nearest", inline: "nearest" });
  };
  return (
    <div className="tab-strip" data-focus-transient="">
      <div
        className="tab-list"
        role="tablist"
        aria-label="Categories"
        ref={listRef}
        onClick={onClick}
        onFocus={onFocus}
        onBlur={stopResting}
        onKeyDown={onKeyDown}
      >
        {categories.slice(0, shown).map((category, index) => (
          <CategoryTab
            key={index}
            category={category}
            index={index}
            selected={index === selected}
          />
        ))}
      </div>
    </div>
  );
}
