export interface BenchRow {
  /** What was measured, e.g. "parse 100,000 channels". */
  label: string;
  value: number;
  unit: string;
  /** The same-run baseline this row is compared with, and its value in the same unit. */
  baselineLabel?: string;
  baseline?: number;
  /** The row's name in bench/report.json; rows without one stay in the printed tables only. */
  name?: string;
  /** The upper bound this row should stay under: on the ratio when it has a baseline, else on the value. */
  target?: number;
  /** Bounds the value even though the row has a baseline (a keystroke's milliseconds). */
  targetOnValue?: boolean;
}

export interface BenchResult {
  title: string;
  rows: BenchRow[];
  notes?: string[];
}

export interface BenchOptions {
  /** The smaller set: 100,000 channels only, fewer rounds. */
  quick: boolean;
  /** Chromium's CPU slow-down for every page the benchmark opens, baselines included (1 = none). */
  cpuRate: number;
}

export type Benchmark = (options: BenchOptions) => Promise<BenchResult>;
