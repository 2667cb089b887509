export interface BenchRow {
  /** What was measured, e.g. "parse 100,000 channels". */
  label: string;
  value: number;
  unit: string;
  /** The same-run baseline this row is compared with, and its value in the same unit. */
  baselineLabel?: string;
  baseline?: number;
}

export interface BenchResult {
  title: string;
  rows: BenchRow[];
  notes?: string[];
}

export type Benchmark = () => Promise<BenchResult>;
