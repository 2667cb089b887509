// The notch bar's motion: where the notch is, which icon the raised circle carries, how far it sank.

export const NOTCH_ANIMATION_MS = 600;
export const BAR_HEIGHT = 45;
export const MAX_HEIGHT = 75;

export interface NotchState {
  length: number;
  pos: number;
  startingPos: number;
  endingIndex: number;
  buttonHide: number;
  /** Index of the item whose icon the circle shows. */
  iconIndex: number;
}

export function initialNotchState(index: number, length: number): NotchState {
  const pos = index / length;
  return { length, pos, startingPos: pos, endingIndex: index, buttonHide: 0, iconIndex: index };
}

/** A tap on item i starts a move from wherever the notch is now. */
export function startMove(state: NotchState, index: number): NotchState {
  return { ...state, startingPos: state.pos, endingIndex: index };
}

/** One animation tick with controller value v. */
export function tick(state: NotchState, v: number): NotchState {
  const pos = v;
  const endingPos = state.endingIndex / state.length;
  const middle = (endingPos + state.startingPos) / 2;
  const iconIndex =
    Math.abs(endingPos - pos) < Math.abs(state.startingPos - pos)
      ? state.endingIndex
      : state.iconIndex;
  const span = state.startingPos - middle;
  const buttonHide = span === 0 ? 0 : Math.abs(1 - Math.abs((middle - pos) / span));
  return { ...state, pos, iconIndex, buttonHide };
}

/** Ease-in-out: the cubic Bézier with control points (0.42, 0) and (0.58, 1). */
export function easeInOut(t: number): number {
  if (t <= 0) return 0;
  if (t >= 1) return 1;
  const x1 = 0.42;
  const x2 = 0.58;
  const bezier = (s: number, a: number, b: number) =>
    3 * a * s * (1 - s) * (1 - s) + 3 * b * s * s * (1 - s) + s * s * s;
  let lo = 0;
  let hi = 1;
  for (let i = 0; i < 30; i++) {
    const mid = (lo + hi) / 2;
    if (bezier(mid, x1, x2) < t) lo = mid;
    else hi = mid;
  }
  return bezier((lo + hi) / 2, 0, 1);
}

/** SVG path of the strip with its dip under the selected slot. */
export function notchPath(pos: number, length: number, w: number, h: number): string {
  const s = 0.2;
  const loc = pos + (1 / length - s) / 2;
  const p = (x: number, y: number) => `${(x * w).toFixed(2)} ${(y * h).toFixed(2)}`;
  return [
    `M0 0`,
    `L${p(loc - 0.1, 0)}`,
    `C${p(loc + 0.04, 0.05)} ${p(loc, 0.6)} ${p(loc + 0.1, 0.6)}`,
    `C${p(loc + 0.2, 0.6)} ${p(loc + 0.16, 0.05)} ${p(loc + 0.3, 0)}`,
    `L${w} 0`,
    `L${w} ${h}`,
    `L0 ${h}`,
    "Z",
  ].join(" ");
}

/** How far item k's own icon is pushed down, and how visible it is. */
export function itemIconPlacement(
  pos: number,
  k: number,
  length: number,
): { offset: number; opacity: number } {
  const d = Math.abs(pos - k / length);
  return {
    offset: d < 1 / length ? (1 - length * d) * 40 : 0,
    opacity: d < 0.99 / length ? length * d : 1,
  };
}
