// What the relay costs: the first frame of a provider's HLS stream through it against the same
// stream from the app's own origin, and its throughput against a direct loopback download.
import { launchChromium } from "../browser.ts";
import { type Page } from "@playwright/test";
import { startIptvProvider } from "../../e2e/fixtures/provider.ts";
import { spawn, type ChildProcess } from "node:child_process";
import { fileURLToPath } from "node:url";
import { startBenchSite } from "../player/pages.ts";
import { median } from "../stats.ts";
import type { BenchResult, BenchRow } from "../types.ts";

/**
 * An odd number, so the median is a true middle value.
 */
const rounds = 9;
const settleMs = 1500;
/**
 * Given to both the bulk provider and the downloader, so a body cut short makes the downloader
 * throw instead of reporting a speed.
 */
const throughputBytes = 256 * 1024 * 1024;

type BenchWindow = {
  bench: { ready: () => Promise<void>; open: (url: string) => Promise<number> };
};

/**
 * Both sides go through the same load, login wait and settling, so their calls differ only in the
 * url passed to open().
 */
async function firstFrame(page: Page, base: string, url: string): Promise<number> {
  await page.goto(`${base}/index.html`);
  await page.evaluate(() => (window as unknown as BenchWindow).bench.ready());
  await page.waitForTimeout(settleMs);
  return page.evaluate((u) => (window as unknown as BenchWindow).bench.open(u), url);
}

// The provider, the bare proxy and the downloader run in processes of their own, as they would
// on a network: only the relay's own work is on the server's thread.
function peer(name: "bulkProvider" | "bareProxy" | "downloader", args: string[]): ChildProcess {
  const file = fileURLToPath(new URL(`./peers/${name}.ts`, import.meta.url));
  // The child answers on stdout, which is therefore piped; its stderr goes straight to this
  // console, so a peer's error message is seen.
  return spawn(process.execPath, ["--import", "tsx", file, ...args], {
    stdio: ["ignore", "pipe", "inherit"],
  });
}

/**
 * Chunks are gathered because one may end in the middle of a line. The servers print their port
 * and the downloader its MB/s. Once the line has settled the promise, a later exit rejects
 * nothing, so killing a peer afterwards is harmless here.
 */
function firstLine(child: ChildProcess): Promise<string> {
  return new Promise((resolve, reject) => {
    let text = "";
    child.stdout!.on("data", (d: Buffer) => {
      text += d.toString();
      if (text.includes("\n")) resolve(text.split("\n")[0].trim());
    });
    child.once("exit", (code) => reject(new Error(`exited with ${code} before answering`)));
  });
}

async function download(url: string): Promise<number> {
  return Number(await firstLine(peer("downloader", [url, String(throughputBytes)])));
}

/**
 * Takes no options, so --quick does not shorten it, and as the module exports no drivesChromium,
 * run.ts runs it once, without the TV-box mode.
 */
export async function run(): Promise<BenchResult> {
  const site = await startBenchSite();
  const provider = await startIptvProvider();
  const bulkProcess = peer("bulkProvider", [String(throughputBytes)]);
  const bulk = { base: `http://127.0.0.1:${await firstLine(bulkProcess)}` };
  const browser = await launchChromium();
  const rows: BenchRow[] = [];
  try {
    const context = await browser.newContext({ viewport: { width: 1280, height: 720 } });
    const relayed: number[] = [];
    const own: number[] = [];
    // Rounds 0 to 9 make ten runs of each side; round 0 only warms things up and is dropped,
    // leaving nine. Taking both sides in turn spreads any drift of the machine over both.
    for (let round = 0; round <= rounds; round++) {
      const a = await context.newPage();
      const r = await firstFrame(a, site.base, `${provider.base}/hls/bars/index.m3u8`);
      await a.close();
      const b = await context.newPage();
      const o = await firstFrame(b, site.base, `${site.base}/streams/bars/index.m3u8`);
      await b.close();
      if (round > 0) {
        relayed.push(r);
        own.push(o);
      }
    }
    // None of these rows has a name, so run.ts prints them in the table but leaves them out of
    // report.json.
    rows.push({
      label: `first frame of a provider's HLS stream through the relay (median of ${rounds})`,
      value: median(relayed),
      unit: "ms",
      baselineLabel: "same stream from the app's own origin",
      baseline: median(own),
    });

    // The proxy fetches this one target whatever path it is asked for, so its plain root address
    // is enough below.
    const proxyProcess = peer("bareProxy", [`${bulk.base}/bulk`]);
    const proxy = `http://127.0.0.1:${await firstLine(proxyProcess)}/`;
    const direct: number[] = [];
    const through: number[] = [];
    const bare: number[] = [];
    // Encoded so that the inner address, with its own colon and slashes, stays a single query
    // value.
    const relayUrl = `${site.base}/api/v1/relay?url=${encodeURIComponent(`${bulk.base}/bulk`)}`;
    for (let round = 0; round < 3; round++) {
      // One download at a time, so the three routes never compete for the loopback. With three
      // values each, the median drops the fastest and the slowest.
      direct.push(await download(`${bulk.base}/bulk`));
      through.push(await download(relayUrl));
      bare.push(await download(proxy));
    }
    proxyProcess.kill();
    rows.push({
      label: `relay throughput, ${throughputBytes >> 20} MB on loopback (median of 3)`,
      value: median(through),
      unit: "MB/s",
      baselineLabel: "direct download",
      baseline: median(direct),
    });
    rows.push({
      label: "relay throughput against the least a Node relay can be",
      value: median(through),
      unit: "MB/s",
      baselineLabel: "bare http.get().pipe() proxy",
      baseline: median(bare),
    });
    return {
      title: "Relay: first frame and throughput",
      rows,
      notes: ["Targets: first-frame ratio at most 1.15x; throughput ratio at least 0.8x."],
    };
  } finally {
    // The browser goes first, so its pages no longer hold connections to the servers closed after
    // it.
    await browser.close();
    bulkProcess.kill();
    await provider.close();
    await site.close();
  }
}
