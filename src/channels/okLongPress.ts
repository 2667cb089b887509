// OK (Enter or Select) on a tile: a short press plays it when the key comes up; held for a moment
// it opens the tile's actions instead, as touch has a long press.
export const longPressMs = 600;

const okKeys = new Set(["Enter", "Select"]);

export function isOkKey(key: string): boolean {
  return okKeys.has(key);
}

let pending: (() => void) | null = null;

/** Follows one press of `key` from its keydown; the key's repeats go nowhere until it is up. */
export function followOkPress(
  key: string,
  onShort: () => void,
  onLong: () => void,
  target: Window = window,
): void {
  pending?.();
  let long = false;
  const timer = setTimeout(() => {
    long = true;
    onLong();
  }, longPressMs);
  const eatRepeat = (event: KeyboardEvent) => {
    if (event.key !== key) return;
    event.preventDefault();
    event.stopPropagation();
  };
  const release = (event: KeyboardEvent) => {
    if (event.key !== key) return;
    finish();
    if (!long) onShort();
  };
  const finish = () => {
    clearTimeout(timer);
    target.removeEventListener("keydown", eatRepeat, true);
    target.removeEventListener("keyup", release, true);
    pending = null;
  };
  target.addEventListener("keydown", eatRepeat, true);
  target.addEventListener("keyup", release, true);
  pending = finish;
}
