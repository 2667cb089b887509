// Runs every benchmark (bench/<name>/index.ts exporting `run`), prints each table and writes
// bench/report.md and bench/report.json. Pass names to run only some: `npm run bench -- parser
// stores`; `--quick` runs the smaller set (100,000 channels only) of the main benchmarks. Those
// that drive Chromium (exporting `drivesChromium = true`) run again in the TV-box mode.
import { readdirSync, existsSync, writeFileSync } from "node:fs";
import { cpus } from "node:os";
import { join, dirname } from "node:path";
import { fileURLToPath, pathToFileURL } from "node:url";
import type { BenchOptions, BenchResult, BenchRow, Benchmark } from "./types";
import { TV_CPU_RATE } from "./throttle";

const here = dirname(fileURLToPath(import.meta.url));
const args = process.argv.slice(2);
const quick = args.includes("--quick");
// The quick set: the figures the report names, at 100,000 channels.
const QUICK = ["parser", "import", "channels", "player"];
const wanted = args.filter((a) => a !== "--quick");

function ratio(value: number, baseline?: number): string {
  return baseline && baseline > 0 ? `${(value / baseline).toFixed(2)}x` : "";
}

function format(n: number): string {
  return Math.abs(n) >= 100 ? n.toFixed(0) : n.toFixed(2);
}

function table(result: BenchResult): string {
  const lines = [
    `### ${result.title}`,
    "",
    "| measure | value | baseline (same run) | ratio |",
    "|---|---|---|---|",
  ];
  for (const r of result.rows) {
    const base =
      r.baseline === undefined
        ? ""
        : `${r.baselineLabel ?? "baseline"}: ${format(r.baseline)} ${r.unit}`;
    lines.push(
      `| ${r.label} | ${format(r.value)} ${r.unit} | ${base} | ${ratio(r.value, r.baseline)} |`,
    );
  }
  for (const note of result.notes ?? []) lines.push("", note);
  return lines.join("\n");
}

const names = readdirSync(here, { withFileTypes: true })
  .filter((d) => d.isDirectory() && existsSync(join(here, d.name, "index.ts")))
  .map((d) => d.name)
  .filter((n) => (wanted.length > 0 ? wanted.includes(n) : !quick || QUICK.includes(n)))
  .sort();

interface ReportEntry {
  name: string;
  value: number;
  unit: string;
  baseline: number | null;
  ratio: number | null;
  target: number | null;
  /** Whether the target holds; null without a target. */
  met: boolean | null;
}

const round = (n: number) => Math.round(n * 1000) / 1000;

function entry(row: BenchRow, suffix: string): ReportEntry {
  const ratio = row.baseline && row.baseline > 0 ? row.value / row.baseline : null;
  const bounded = row.targetOnValue || ratio === null ? row.value : ratio;
  return {
    name: row.name + suffix,
    value: round(row.value),
    unit: row.unit,
    baseline: row.baseline === undefined ? null : round(row.baseline),
    ratio: ratio === null ? null : round(ratio),
    target: row.target ?? null,
    met: row.target === undefined ? null : bounded <= row.target,
  };
}

const sections: string[] = [];
const report: ReportEntry[] = [];
for (const name of names) {
  let mod: { run: Benchmark; drivesChromium?: boolean };
  try {
    mod = (await import(pathToFileURL(join(here, name, "index.ts")).href)) as typeof mod;
  } catch (error) {
    // A benchmark that cannot even load fails alone; the others still run and report.
    const text = `### ${name}\n\nfailed to load: ${(error as Error).message}`;
    console.error(text);
    sections.push(text);
    process.exitCode = 1;
    continue;
  }
  const modes: BenchOptions[] = [{ quick, cpuRate: 1 }];
  if (mod.drivesChromium) modes.push({ quick, cpuRate: TV_CPU_RATE });
  for (const options of modes) {
    const suffix = options.cpuRate > 1 ? "-tv" : "";
    console.log(`running ${name}${suffix}...`);
    try {
      const result = await mod.run(options);
      const text = table(result);
      console.log(text + "\n");
      sections.push(text);
      for (const row of result.rows) if (row.name) report.push(entry(row, suffix));
    } catch (error) {
      const text = `### ${name}${suffix}\n\nfailed: ${(error as Error).message}`;
      console.error(text);
      sections.push(text);
      process.exitCode = 1;
    }
  }
}

const header = `# Benchmark report\n\n${new Date().toISOString().slice(0, 10)}, ${cpus().length} cores, Node ${process.version}\n`;
writeFileSync(join(here, "report.md"), [header, ...sections].join("\n\n") + "\n");
writeFileSync(join(here, "report.json"), JSON.stringify(report, null, 2) + "\n");
console.log("wrote bench/report.md and bench/report.json");
