// The app's download and playlist limits against hostile answers from a loopback server: an
// endless body, a body trickling in a byte at a time, and a playlist of bare "#EXTINF:" lines.
// Each is set against the same work without the hostility, measured in the same run.
import { createServer, type Server } from "node:http";
import { register } from "node:module";
import type { AddressInfo } from "node:net";
import type { BenchResult, BenchRow } from "../types";

// The app's modules reach style sheets and pictures through the platform's screens; Node has no
// loader for those, and the download needs none of them.
register(
  "data:text/javascript," +
    encodeURIComponent(
      `export async function load(url, context, next) {
        if (/\\.(css|png|svg|json)$/.test(url) && !url.includes("node_modules"))
          return { format: "module", source: "export default ''", shortCircuit: true };
        return next(url, context);
      }`,
    ),
);
const { downloadPlaylistOffThread: downloadPlaylist } =
  await import("../../src/playlists/downloadOffThread");
const { parsePlaylist } = await import("../../src/playlists/m3uParser");
const { settings } = await import("../../src/settings");
const { resetPlatformForTests } = await import("../../src/platform");
const { createWebHttp } = await import("../../src/platform/web/http");

const MB = 1024 * 1024;
const chunk = Buffer.alloc(MB, "#EXTINF:-1,Bare\n");

// JavaScript heap and buffers: resident memory keeps what earlier runs took and hides the growth.
const used = () => {
  const m = process.memoryUsage();
  return m.heapUsed + m.external;
};

/** Peak memory while `work` runs, sampled every 10 ms, above the start. */
async function measured<T>(work: () => Promise<T>) {
  (globalThis as { gc?: () => void }).gc?.();
  const base = used();
  let peak = base;
  const timer = setInterval(() => (peak = Math.max(peak, used())), 10);
  const start = performance.now();
  let outcome: string;
  try {
    await work();
    outcome = "completed";
  } catch (error) {
    outcome = (error as Error).message;
  }
  const ms = performance.now() - start;
  clearInterval(timer);
  return { ms, peakMb: (Math.max(peak, used()) - base) / MB, outcome };
}

function serve(
  handler: Parameters<typeof createServer>[1],
): Promise<{ base: string; server: Server }> {
  const server = createServer(handler);
  return new Promise((resolve) =>
    server.listen(0, "127.0.0.1", () =>
      resolve({ base: `http://127.0.0.1:${(server.address() as AddressInfo).port}`, server }),
    ),
  );
}

export async function run(): Promise<BenchResult> {
  // Straight to the loopback servers below, as the Android build fetches; no relay runs here.
  resetPlatformForTests({ http: createWebHttp(() => ({ relayBase: null, pageOrigin: null })) });
  const rows: BenchRow[] = [];
  const notes: string[] = [];
  const cap = settings.downloadMaxBytes;

  // Endless body, up to 4 times the cap if nobody stops it; a body of half the cap is the baseline.
  const { base, server } = await serve((request, response) => {
    const total = request.url === "/half" ? cap / 2 / MB : (4 * cap) / MB;
    response.writeHead(200);
    let sent = 0;
    const more = () => {
      while (sent < total) {
        sent++;
        if (!response.write(chunk)) return void response.once("drain", more);
      }
      response.end();
    };
    response.on("close", () => (sent = total));
    more();
  });
  try {
    const half = await measured(() => downloadPlaylist(`${base}/half`, ""));
    const endless = await measured(() => downloadPlaylist(`${base}/endless`, ""));
    // Its memory is not sampled: the reading loop runs on resolved reads, which starve a timer.
    notes.push(`Endless body: "${endless.outcome}"; at most the cap is held before the refusal.`);
    rows.push({
      label: `endless body refused at the ${cap / MB} MB cap: time`,
      value: endless.ms,
      unit: "ms",
      baselineLabel: `${cap / 2 / MB} MB body read whole`,
      baseline: half.ms,
    });
  } finally {
    server.closeAllConnections();
    server.close();
  }

  // A byte every 100 ms: each well inside the stall timeout, so only the deadline ends it.
  const trickle = await serve((_request, response) => {
    response.writeHead(200);
    let left = 600;
    const timer = setInterval(() => (left-- > 0 ? response.write("#") : response.end()), 100);
    response.on("close", () => clearInterval(timer));
  });
  try {
    const deadlineMs = 2000;
    const slow = await measured(() =>
      downloadPlaylist(`${trickle.base}/`, "", { timeoutMs: 5000, deadlineMs }),
    );
    notes.push(`Trickling body (one byte per 100 ms, stall timeout 5 s): "${slow.outcome}"`);
    rows.push({
      label: "trickling body ended by the overall deadline",
      value: slow.ms,
      unit: "ms",
      baselineLabel: "the deadline",
      baseline: deadlineMs,
    });
  } finally {
    trickle.server.closeAllConnections();
    trickle.server.close();
  }

  // 50 MB of bare "#EXTINF:" lines, each of which the format makes a channel.
  const bare = Buffer.alloc(50 * MB, "#EXTINF:-1,x\n").toString("latin1");
  const split = await measured(async () => void bare.split("\n"));
  const parsed = await measured(async () => void parsePlaylist(bare, "downloaded"));
  notes.push(`50 MB of bare lines: "${parsed.outcome}"`);
  rows.push(
    {
      label: `50 MB of bare lines refused at ${settings.maxChannels.toLocaleString("en")} channels: time`,
      value: parsed.ms,
      unit: "ms",
      baselineLabel: "text.split('\\n')",
      baseline: split.ms,
    },
    {
      label: "50 MB of bare lines: peak memory above the start",
      value: parsed.peakMb,
      unit: "MB",
      baselineLabel: "text.split('\\n')",
      baseline: split.peakMb,
    },
  );
  return { title: "Download and playlist limits", rows, notes };
}
