// A share of the flood's connections in a process of its own, so that reading the answers does not
// slow the measuring of them. Told what to ask for, it answers with its latencies.
import { Agent, request } from "node:http";

export interface ClientOrder {
  base: string;
  path: string;
  headers: Record<string, string>;
  connections: number;
  /** Milliseconds to run; no request starts later. */
  durationMs: number;
  /** Pause after each answer (0: none). */
  pauseMs: number;
}

export interface ClientReport {
  times: number[];
  failed: number;
  bytes: number;
  seconds: number;
}

/** One request; the body is read and dropped. Never rejects: a failure is status 0. */
export function get(base: string, path: string, agent: Agent, headers: Record<string, string>) {
  return new Promise<{ status: number; bytes: number; ms: number }>((resolve) => {
    const started = performance.now();
    const done = (status: number, bytes: number) =>
      resolve({ status, bytes, ms: performance.now() - started });
    const req = request(base + path, { agent, headers }, (res) => {
      let bytes = 0;
      res.on("data", (chunk: Buffer) => (bytes += chunk.length));
      res.on("end", () => done(res.statusCode ?? 0, bytes));
      res.on("error", () => done(0, bytes));
    });
    req.setTimeout(30_000, () => req.destroy());
    req.on("error", () => done(0, 0));
    req.end();
  });
}

export async function runClients(o: ClientOrder): Promise<ClientReport> {
  const agent = new Agent({ keepAlive: true, maxSockets: o.connections });
  const times: number[] = [];
  let failed = 0;
  let bytes = 0;
  const started = performance.now();
  const end = started + o.durationMs;
  const loop = async () => {
    while (performance.now() < end) {
      const a = await get(o.base, o.path, agent, o.headers);
      if (a.status === 200) {
        times.push(a.ms);
        bytes += a.bytes;
      } else failed++;
      if (o.pauseMs > 0) await new Promise((r) => setTimeout(r, o.pauseMs));
    }
  };
  await Promise.all(Array.from({ length: o.connections }, loop));
  agent.destroy();
  return { times, failed, bytes, seconds: (performance.now() - started) / 1000 };
}

if (process.send) {
  process.once("message", (order: ClientOrder) => {
    void runClients(order).then((report) => {
      process.send!(report, () => process.disconnect());
    });
  });
}
