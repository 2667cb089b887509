// For the most common pairs of adjacent ASCII characters, the titles holding them, one bit each,
// and for every pair whether any title holds it: gathered while the page is idle before the first
// key, so that a second key, typed before the page had time to gather the pairs after the first,
// is a bit set too, and a longer query reads only the titles holding all its kept pairs.
import { BIT_SET_CODES as CODES } from "./titleIndex";

// Sets kept: a bit per title each, so a bounded number, for the pairs matching the most titles
// (those whose reading costs the most).
const KEPT = 64;
// Titles read to choose them: the choice only decides which pairs are quick.
const SAMPLE = 4096;
// Titles read between two looks at the clock.
const CHUNK = 1024;

export class PairSets {
  /** Per pair (code of the first * CODES + code of the second), whether a title read holds it. */
  private readonly held = new Uint8Array(CODES * CODES);
  /** Per pair, its set, if kept. */
  private readonly sets: (Uint32Array | undefined)[] = new Array(CODES * CODES);
  /** Per pair, where its set starts in `bits` plus one; 0 when not kept. */
  private slots: Int32Array | null = null;
  private bits = new Uint32Array(0);
  private readonly words: number;
  /** The next title to read. */
  private title = 0;

  constructor(
    private readonly joined: string,
    private readonly starts: Int32Array,
  ) {
    this.words = (starts.length - 1 + 31) >>> 5;
  }

  get done(): boolean {
    return this.slots !== null && this.title === this.starts.length - 1;
  }

  /**
   * Once done, the titles holding the pair of codes `first` and `second` (both below CODES):
   * null when none does, undefined when the pair is not among those kept.
   */
  holding(first: number, second: number): Uint32Array | null | undefined {
    const pair = first * CODES + second;
    return this.held[pair] === 0 ? null : this.sets[pair];
  }

  /**
   * Before done, for a kept pair: its set, whole for the titles before `before`; undefined for a
   * pair not kept.
   */
  soFar(first: number, second: number): { set: Uint32Array; before: number } | undefined {
    const set = this.sets[first * CODES + second];
    return set && { set, before: this.title };
  }

  /** Reads on, asking `timeUp` every CHUNK titles; true once done. */
  build(timeUp: () => boolean): boolean {
    const titles = this.starts.length - 1;
    if (!this.slots) this.choose();
    while (this.title < titles) {
      const end = Math.min(titles, this.title + CHUNK);
      this.fill(this.title, end);
      this.title = end;
      if (timeUp()) break;
    }
    return this.done;
  }

  /** The kept pairs: those most titles of an even sample hold. */
  private choose(): void {
    const { joined, starts, words } = this;
    const titles = starts.length - 1;
    const counts = new Int32Array(CODES * CODES);
    const seen = new Int32Array(CODES * CODES);
    const step = Math.max(1, Math.floor(titles / SAMPLE));
    for (let t = 0; t < titles; t += step) {
      // Never a pair with the line break after a title.
      const last = starts[t + 1] - 2;
      for (let i = starts[t]; i < last; i++) {
        const a = joined.charCodeAt(i);
        const b = joined.charCodeAt(i + 1);
        if (a >= CODES || b >= CODES) continue;
        const pair = a * CODES + b;
        if (seen[pair] === t + 1) continue;
        seen[pair] = t + 1;
        counts[pair]++;
      }
    }
    const sampled: number[] = [];
    counts.forEach((count, pair) => count > 0 && sampled.push(pair));
    sampled.sort((p, q) => counts[q] - counts[p] || p - q);
    const kept = sampled.slice(0, KEPT);
    const slots = new Int32Array(CODES * CODES);
    this.bits = new Uint32Array(kept.length * words);
    kept.forEach((pair, k) => {
      slots[pair] = k * words + 1;
      this.sets[pair] = this.bits.subarray(k * words, (k + 1) * words);
    });
    this.slots = slots;
  }

  private fill(from: number, to: number): void {
    const { joined, starts, held, bits } = this;
    const slots = this.slots!;
    for (let t = from; t < to; t++) {
      const last = starts[t + 1] - 2;
      const word = (t >>> 5) - 1;
      const bit = 1 << (t & 31);
      let a = joined.charCodeAt(starts[t]);
      for (let i = starts[t]; i < last; i++) {
        const b = joined.charCodeAt(i + 1);
        if (a < CODES && b < CODES) {
          const pair = a * CODES + b;
          held[pair] = 1;
          const slot = slots[pair];
          if (slot !== 0) bits[slot + word] |= bit;
        }
        a = b;
      }
    }
  }
}
