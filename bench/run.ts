// Runs every benchmark (bench/<name>/index.ts exporting `run`), prints each table and writes
// bench/report.md. Pass names to run only some: `npm run bench -- parser stores`.
import { readdirSync, existsSync, writeFileSync } from "node:fs";
import { cpus } from "node:os";
import { join, dirname } from "node:path";
import { fileURLToPath, pathToFileURL } from "node:url";
import type { BenchResult, Benchmark } from "./types";

const here = dirname(fileURLToPath(import.meta.url));
const wanted = process.argv.slice(2);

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
  .filter((n) => wanted.length === 0 || wanted.includes(n))
  .sort();

const sections: string[] = [];
for (const name of names) {
  const mod = (await import(pathToFileURL(join(here, name, "index.ts")).href)) as {
    run: Benchmark;
  };
  console.log(`running ${name}...`);
  try {
    const text = table(await mod.run());
    console.log(text + "\n");
    sections.push(text);
  } catch (error) {
    const text = `### ${name}\n\nfailed: ${(error as Error).message}`;
    console.error(text);
    sections.push(text);
    process.exitCode = 1;
  }
}

const header = `# Benchmark report\n\n${new Date().toISOString().slice(0, 10)}, ${cpus().length} cores, Node ${process.version}\n`;
writeFileSync(join(here, "report.md"), [header, ...sections].join("\n\n") + "\n");
console.log("wrote bench/report.md");
