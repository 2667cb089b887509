import { Icon } from "../ui/Icon";
import { categoryLabel } from "./categoryLabel";

/** The scrollable strip of category tabs; labels upper-cased, the keys themselves unchanged. */
export function CategoryTabs({
  categories,
  selected,
  onSelect,
}: {
  categories: readonly string[];
  selected: number;
  onSelect: (index: number) => void;
}) {
  return (
    <div className="tab-strip">
      <div className="tab-list" role="tablist" aria-label="Categories">
        {categories.map((category, index) => (
          <button
            key={index}
            type="button"
            role="tab"
            className="category-tab"
            aria-selected={index === selected}
            data-category={category}
            onClick={(event) => {
              onSelect(index);
              event.currentTarget.scrollIntoView?.({ block: "nearest", inline: "nearest" });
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
