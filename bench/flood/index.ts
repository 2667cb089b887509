// A flood on the default playlist: the catalogue filled to its cap, then 200 connections asking
// for the playlist as fast as they can for 10 s, while one more client reads the privacy page.
// Against the same server unloaded in the same run. Loopback only; every loop is bounded.
import { fork, type ChildProcess } from "node:child_process";
import { Agent } from "node:http";
import { fileURLToPath } from "node:url";
import { DEVELOPMENT_API_KEY } from "../../shared/developmentDefaults";
import { median } from "../stats.ts";
import type { BenchResult, BenchRow } from "../types";
import { get, type ClientOrder, type ClientReport } from "./client";

/**
 * Split evenly over the client processes, 200 / 4 = 50 each, so this has to stay a multiple of
 * CLIENT_PROCESSES.
 */
const CONNECTIONS = 200;
const FLOOD_MS = 10_000;
/**
 * A pause after each answer, not a fixed rate: one round of the page client takes its latency plus
 * these 100 ms.
 */
const PAGE_EVERY_MS = 100;
const MB = 1024 * 1024;
// Reading 1 GB/s of answers is more than one client process keeps up with.
const CLIENT_PROCESSES = 4;

function post(base: string, path: string, body: unknown) {
  return fetch(base + path, {
    method: "POST",
    headers: { "content-type": "application/json", "api-key": DEVELOPMENT_API_KEY },
    body: JSON.stringify(body),
  });
}

/**
 * Expects ascending values and takes the one at floor(length * p): of 200 values, p = 0.99 gives
 * index 198. The clamp keeps p = 1 on the last value, and an empty list gives NaN.
 */
const percentile = (sorted: number[], p: number) =>
  sorted.length === 0 ? NaN : sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * p))];

/**
 * The server answers both questions with a bare peak in bytes that does not say which question it
 * belongs to. Await one call before the next: two at once would both resolve with the first
 * answer. The stop message gets no answer, so it is not sent through here.
 */
function ask(child: ChildProcess, what: "peak" | "reset"): Promise<number> {
  return new Promise((resolve) => {
    child.once("message", (m: { peak: number }) => resolve(m.peak));
    child.send({ ask: what });
  });
}

/**
 * Sends 50 adds at a time and waits for the batch before the next. Only whole batches go out, so a
 * cap of 100 means 150 adds (i = 0, 50 and 100). Returns how many were answered with 507.
 */
async function fillCatalogue(base: string, cap: number): Promise<number> {
  let refused = 0;
  // 12 demo channels are there already; a few more than the cap show the refusal holds.
  for (let i = 0; i < cap + 20; i += 50) {
    const batch = Array.from({ length: 50 }, (_, j) => i + j);
    const answers = await Promise.all(
      batch.map((n) =>
        post(base, "/api/v1/add-iptv", {
          title: `Flood channel ${n} with a title of an ordinary length`,
          url: `https://streams.example.net/live/flood/${n}/index.m3u8?token=abcdef0123456789`,
          image: `https://logos.example.net/flood/${n}.png`,
        }),
      ),
    );
    refused += answers.filter((a) => a.status === 507).length;
  }
  return refused;
}

interface Flood {
  done: number;
  failed: number;
  p50: number;
  p99: number;
  max: number;
  mbPerS: number;
  page: number[];
}

const here = (file: string) => fileURLToPath(new URL(file, import.meta.url));

/**
 * Hands one order to a forked client, which sends a single report and then disconnects so that it
 * can end. The child needs tsx loaded because its script is TypeScript. Once the report has
 * resolved the promise, the reject that follows the exit has no effect.
 */
function inProcess(order: ClientOrder): Promise<ClientReport> {
  const child = fork(here("./client.ts"), [], {
    execArgv: ["--import", "tsx"],
    stdio: ["ignore", "inherit", "inherit", "ipc"],
  });
  return new Promise((resolve, reject) => {
    child.once("message", (report: ClientReport) => resolve(report));
    // A report may still be on its way when the child has ended; only a silent end is a failure.
    child.once("exit", (code) =>
      setTimeout(() => reject(new Error(`flood client ended with ${code}`)), 1000),
    );
    child.send(order);
  });
}

async function flood(base: string, headers: Record<string, string>): Promise<Flood> {
  const each = CONNECTIONS / CLIENT_PROCESSES;
  const order = { base, headers, durationMs: FLOOD_MS };
  // All five clients run side by side, so the page's latencies are taken under the playlist load.
  // The page client must stay first, because the destructuring tells it from the shares by
  // position.
  const [page, ...shares] = await Promise.all([
    inProcess({
      ...order,
      path: "/privacy-policy",
      headers: {},
      connections: 1,
      pauseMs: PAGE_EVERY_MS,
    }),
    ...Array.from({ length: CLIENT_PROCESSES }, () =>
      inProcess({ ...order, path: "/api/v1/m3u.m3u", connections: each, pauseMs: 0 }),
    ),
  ]);
  // Only answers with status 200 have a time here. The shares are merged before sorting, as
  // percentiles of separate shares cannot be combined, and both percentile and the maximum below
  // rely on the ascending order.
  const times = shares.flatMap((r) => r.times).sort((a, b) => a - b);
  const bytes = shares.reduce((n, r) => n + r.bytes, 0);
  // The shares overlap in time, so their bytes are divided by the longest run and not by the sum.
  // It can exceed 10 s, since requests under way at the end are still awaited.
  const seconds = Math.max(...shares.map((r) => r.seconds));
  return {
    done: times.length,
    failed: shares.reduce((n, r) => n + r.failed, 0) + page.failed,
    p50: percentile(times, 0.5),
    p99: percentile(times, 0.99),
    max: times.at(-1) ?? NaN,
    mbPerS: bytes / MB / seconds,
    page: page.times,
  };
}

export async function run(): Promise<BenchResult> {
  const child = fork(here("./server.ts"), [], {
    execArgv: ["--import", "tsx"],
    stdio: ["ignore", "inherit", "inherit", "ipc"],
  });
  try {
    const { base, catalogueMax } = await new Promise<{ base: string; catalogueMax: number }>(
      (resolve) => child.once("message", resolve),
    );
    const key = { "api-key": DEVELOPMENT_API_KEY };
    const refused = await fillCatalogue(base, catalogueMax);
    const one = new Agent({ keepAlive: true, maxSockets: 1 });
    const single: number[] = [];
    const quietPage: number[] = [];
    let size = 0;
    // The unloaded baselines: playlist and page take turns on one kept-alive connection, so
    // neither is timed while the other is being answered.
    for (let i = 0; i < 50; i++) {
      const a = await get(base, "/api/v1/m3u.m3u", one, key);
      single.push(a.ms);
      size = a.bytes;
      quietPage.push((await get(base, "/privacy-policy", one, {})).ms);
    }
    one.destroy();
    // A reset answers with the resident memory of that moment, which makes this the baseline after
    // filling and the quiet reads.
    const idle = await ask(child, "reset");

    const rows: BenchRow[] = [];
    const notes: string[] = [
      `Catalogue filled to its cap of ${catalogueMax} channels (${refused} further adds refused with 507); playlist ${(size / MB).toFixed(2)} MB. ${CONNECTIONS} keep-alive connections for ${FLOOD_MS / 1000} s per run, server in its own process.`,
    ];
    // The client counts body bytes as they arrive and node:http does not decompress, so a gzip
    // body enters the throughput at its compressed size.
    for (const [name, headers] of [
      ["plain", key],
      ["gzip", { ...key, "accept-encoding": "gzip" }],
    ] as const) {
      // Starts the peak afresh, so that the gzip run does not report a height reached in the plain
      // run.
      await ask(child, "reset");
      const f = await flood(base, headers);
      const peak = await ask(child, "peak");
      const label = (what: string) => `${name}: ${what}`;
      rows.push(
        { label: label("playlist requests completed"), value: f.done, unit: "" },
        { label: label("requests failed"), value: f.failed, unit: "" },
        {
          label: label("playlist p50 under flood"),
          value: f.p50,
          unit: "ms",
          baselineLabel: "one client",
          baseline: median(single),
        },
        {
          label: label("playlist p99 under flood"),
          value: f.p99,
          unit: "ms",
          baselineLabel: "one client",
          baseline: median(single),
        },
        { label: label("playlist slowest"), value: f.max, unit: "ms" },
        { label: label("throughput"), value: f.mbPerS, unit: "MB/s" },
        {
          label: label("server peak resident memory"),
          value: peak / MB,
          unit: "MB",
          baselineLabel: "idle after filling",
          baseline: idle / MB,
        },
        {
          label: label("/privacy-policy during the flood (median)"),
          value: median(f.page),
          unit: "ms",
          baselineLabel: "unloaded",
          baseline: median(quietPage),
        },
        {
          label: label("/privacy-policy during the flood (slowest)"),
          value: Math.max(...f.page),
          unit: "ms",
        },
      );
    }
    notes.push("Targets: every request completes, p99 under 250 ms, memory under 300 MB.");
    return { title: "Flood on the default playlist", rows, notes };
  } finally {
    // Sent after a failed run as well, because the server process keeps running until it is told
    // to stop.
    child.send({ ask: "stop" });
  }
}
