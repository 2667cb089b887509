// Timing and retained heap of one parser on one text, in this process.

const gc = (globalThis as { gc?: () => void }).gc;
export const canMeasureHeap = gc !== undefined;

function heapUsed(): number {
  gc?.();
  gc?.();
  return process.memoryUsage().heapUsed;
}

/** Median wall time of `runs` parses after one warm-up, each started after a full collection. */
export function medianMs(parse: (text: string) => unknown, text: string, runs: number): number {
  parse(text);
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    gc?.();
    const start = performance.now();
    parse(text);
    times.push(performance.now() - start);
  }
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)];
}

export interface Retained {
  /** Heap taken by the text itself. */
  textBytes: number;
  /** Heap still taken by the result once the text is dropped: text kept alive shows here. */
  resultBytes: number;
}

// A fresh flat copy, so that nothing else holds the string the parser cuts from. Made and used in
// frames of their own: an interpreter frame keeps its temporaries until it returns.
function freshCopy(text: string): string {
  const copy = (" " + text).slice(1);
  copy.charCodeAt(0);
  return copy;
}

function textHeap(text: string): number {
  const before = heapUsed();
  const copy = freshCopy(text);
  const after = heapUsed();
  keep(copy);
  return after - before;
}

function parseCopy(parse: (text: string) => unknown, text: string): unknown {
  return parse(freshCopy(text));
}

/** Parses a private copy of the text, drops the copy and sees what the result still holds. */
export function retainedHeap(parse: (text: string) => unknown, text: string): Retained {
  const textBytes = textHeap(text);
  const before = heapUsed();
  const result = parseCopy(parse, text);
  const after = heapUsed();
  keep(result);
  return { textBytes, resultBytes: after - before };
}

// Holds a value until its heap is counted, so that it is not collected before.
const sink: unknown[] = [];
function keep(value: unknown): void {
  sink.push(value);
  sink.length = 0;
}
