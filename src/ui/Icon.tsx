import { useLayoutEffect, useRef } from "react";
import { icons } from "./icons";

// Each picture is parsed once and copied for every use: a screen shows a hundred icons, and
// parsing their markup each time held its first frame back, most of all on a TV box.
const parsed = new Map<number, Element>();

function pictureOf(code: number, svg: string): Node {
  let picture = parsed.get(code);
  if (!picture) {
    const template = document.createElement("template");
    template.innerHTML = svg;
    picture = template.content.firstElementChild ?? document.createElement("span");
    parsed.set(code, picture);
  }
  return picture.cloneNode(true);
}

export interface IconProps {
  code: number;
  size?: number;
  color?: string;
  className?: string;
}

/** A Material Symbol named by its code point, decorative (the button around it carries the label). */
export function Icon({ code, size = 24, color, className }: IconProps) {
  const icon = icons[code];
  if (!icon) throw new Error(`Unknown icon 0x${code.toString(16)}`);
  const box = useRef<HTMLSpanElement>(null);
  const { svg } = icon;
  useLayoutEffect(() => {
    box.current?.replaceChildren(pictureOf(code, svg));
  }, [code, svg]);
  return (
    <span
      ref={box}
      className={`icon${icon.mirrors ? " mirrors" : ""}${className ? ` ${className}` : ""}`}
      aria-hidden="true"
      data-icon={icon.name}
      style={{ width: size, height: size, color }}
    />
  );
}

export function iconLabel(code: number): string {
  return icons[code]?.label ?? "";
}

export interface IconButtonProps extends IconProps {
  onClick: () => void;
  /** Overrides the icon's own label where one icon has two uses. */
  label?: string;
  disabled?: boolean;
  style?: React.CSSProperties;
  buttonClassName?: string;
  /** -1 keeps a pointer-only button out of the remote's and the Tab key's way. */
  tabIndex?: number;
}

export function IconButton({
  onClick,
  label,
  disabled,
  style,
  buttonClassName,
  tabIndex,
  ...icon
}: IconButtonProps) {
  return (
    <button
      type="button"
      className={`icon-button${buttonClassName ? ` ${buttonClassName}` : ""}`}
      aria-label={label ?? iconLabel(icon.code)}
      onClick={onClick}
      disabled={disabled}
      style={style}
      tabIndex={tabIndex}
    >
      <Icon {...icon} />
    </button>
  );
}
