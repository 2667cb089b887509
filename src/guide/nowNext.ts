import type { Programme } from "./guideData";

export interface NowNext {
  now?: Programme;
  next?: Programme;
}

/** The programme on at the time and the one after it; either may be missing. */
export function nowAndNext(list: readonly Programme[], time: number): NowNext {
  for (let i = 0; i < list.length; i++) {
    const p = list[i];
    if (p.stop <= time) continue;
    if (p.start <= time) return { now: p, next: list[i + 1] };
    return { next: p };
  }
  return {};
}

/** Share of the programme's time gone by, from 0 to 1. */
export function progressOf(p: Programme, time: number): number {
  return Math.min(1, Math.max(0, (time - p.start) / (p.stop - p.start)));
}
