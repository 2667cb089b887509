import { icons } from "./icons";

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
  return (
    <span
      className={`icon${icon.mirrors ? " mirrors" : ""}${className ? ` ${className}` : ""}`}
      aria-hidden="true"
      data-icon={icon.name}
      style={{ width: size, height: size, color }}
      dangerouslySetInnerHTML={{ __html: icon.svg }}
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
