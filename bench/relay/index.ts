// What the relay costs: the first frame of a provider's HLS stream through it against the same
// stream from the app's own origin, and its throughput against a direct loopback download.
import { chromium, type Page } from "@playwright/test";
import { chromiumArgs, chromiumExecutable } from "../../e2e/fixtures/chromium.ts";
import { startIptvProvider } from "../../e2e/fixtures/provider.ts";
import { spawn, type ChildProcess } from "node:child_process";
import { startBenchSite } from "../player/pages.ts";
import type { BenchResult, BenchRow } from "../types.ts";

const rounds = 9;
const settleMs = 1500;
const throughputBytes = 256 * 1024 * 1024;

type BenchWindow = {
  bench: { ready: () => Promise<void>; open: (url: string) => Promise<number> };
};

const median = (values: number[]) => [...values].sort((a, b) => a - b)[values.length >> 1];

async function firstFrame(page: Page, base: string, url: string): Promise<number> {
  await page.goto(`${base}/index.html`);
  await page.evaluate(() => (window as unknown as BenchWindow).bench.ready());
  await page.waitForTimeout(settleMs);
  return page.evaluate((u) => (window as unknown as BenchWindow).bench.open(u), url);
}

// The provider and the downloader run in processes of their own, as they would on a network:
// only the relay's own work is on the server's thread.
const bulkProvider = `
  import { createServer } from "node:http";
  const total = ${throughputBytes};
  const chunk = Buffer.alloc(1024 * 1024, 7);
  const server = createServer((_req, res) => {
    let sent = 0;
    res.writeHead(200, { "content-length": String(total) });
    const pump = () => {
      while (sent < total) {
        sent += chunk.length;
        if (!res.write(chunk)) return;
      }
      res.end();
    };
    res.on("drain", pump);
    pump();
  });
  server.listen(0, "127.0.0.1", () => console.log(server.address().port));
`;

// The least a relay can be in Node: one request upstream, its body piped into the answer.
const bareProxy = `
  import http from "node:http";
  const target = process.argv[1];
  const server = http.createServer((_req, res) => {
    http.get(target, (up) => {
      res.writeHead(up.statusCode, { "content-length": up.headers["content-length"] });
      up.pipe(res);
    });
  });
  server.listen(0, "127.0.0.1", () => console.log(server.address().port));
`;

const downloader = `
  const t0 = performance.now();
  const reader = (await fetch(process.argv[1])).body.getReader();
  let total = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    total += value.length;
  }
  if (total !== ${throughputBytes}) throw new Error("short download: " + total);
  console.log(total / (1024 * 1024) / ((performance.now() - t0) / 1000));
`;

function node(script: string, args: string[] = []): ChildProcess {
  return spawn(process.execPath, ["--input-type=module", "-e", script, ...args], {
    stdio: ["ignore", "pipe", "inherit"],
  });
}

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
  return Number(await firstLine(node(downloader, [url])));
}

export async function run(): Promise<BenchResult> {
  const site = await startBenchSite();
  const provider = await startIptvProvider();
  const bulkProcess = node(bulkProvider);
  const bulk = { base: `http://127.0.0.1:${await firstLine(bulkProcess)}` };
  const browser = await chromium.launch({
    executablePath: chromiumExecutable(),
    args: chromiumArgs,
  });
  const rows: BenchRow[] = [];
  try {
    const context = await browser.newContext({ viewport: { width: 1280, height: 720 } });
    const relayed: number[] = [];
    const own: number[] = [];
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
    rows.push({
      label: `first frame of a provider's HLS stream through the relay (median of ${rounds})`,
      value: median(relayed),
      unit: "ms",
      baselineLabel: "same stream from the app's own origin",
      baseline: median(own),
    });

    const proxyProcess = node(bareProxy, [`${bulk.base}/bulk`]);
    const proxy = `http://127.0.0.1:${await firstLine(proxyProcess)}/`;
    const direct: number[] = [];
    const through: number[] = [];
    const bare: number[] = [];
    const relayUrl = `${site.base}/api/v1/relay?url=${encodeURIComponent(`${bulk.base}/bulk`)}`;
    for (let round = 0; round < 3; round++) {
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
    await browser.close();
    bulkProcess.kill();
    await provider.close();
    await site.close();
  }
}
