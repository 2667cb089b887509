// The page's side of one guide refresh: the worker when the platform can hand it a download as
// it arrives (a transferable stream), the same collector on the page otherwise.
import { GuideCollector, type GuideSummary } from "./guideCollector";
import type { GuideReply, GuideRequest } from "./guideMessages";

export interface GuideSession {
  /** Reads one guide download; rejects when that guide cannot be read. */
  read(body: ReadableStream<Uint8Array>): Promise<void>;
  /** Undefined when no guide could be read. */
  save(playlistKey: string): Promise<GuideSummary | undefined>;
  close(): void;
}

/** Raised when the worker itself stops, not a guide it read. */
export class GuideWorkerError extends Error {
  constructor() {
    super("The programme guide reader stopped");
    this.name = "GuideWorkerError";
  }
}

let workersDisabled = false;

/** Tests of the page-side path; workers are back with `false`. */
export function disableGuideWorkerForTests(disabled: boolean): void {
  workersDisabled = disabled;
}

function canTransferStreams(): boolean {
  try {
    const stream = new ReadableStream();
    new MessageChannel().port1.postMessage(stream, [stream as unknown as Transferable]);
    return true;
  } catch {
    return false;
  }
}

function startWorker(): Worker | undefined {
  if (workersDisabled || typeof Worker === "undefined" || !canTransferStreams()) return undefined;
  try {
    return new Worker(new URL("./guideWorker.ts", import.meta.url), { type: "module" });
  } catch {
    return undefined;
  }
}

function workerSession(worker: Worker, now: number): GuideSession {
  let pending: { resolve: (reply: GuideReply) => void; reject: (error: Error) => void } | null =
    null;
  let broken = false;
  worker.onmessage = (event: MessageEvent<GuideReply>) => {
    const current = pending;
    pending = null;
    current?.resolve(event.data);
  };
  const fail = () => {
    broken = true;
    const current = pending;
    pending = null;
    current?.reject(new GuideWorkerError());
  };
  worker.onerror = (event) => {
    event.preventDefault();
    fail();
  };
  worker.onmessageerror = fail;

  // One request at a time: each waits for the reply to the one before.
  let queue: Promise<unknown> = Promise.resolve();
  const ask = (request: GuideRequest, transfer: Transferable[] = []) => {
    const answer = queue.then(
      () =>
        new Promise<GuideReply>((resolve, reject) => {
          if (broken) return reject(new GuideWorkerError());
          pending = { resolve, reject };
          worker.postMessage(request, transfer);
        }),
    );
    queue = answer.catch(() => undefined);
    return answer.then((reply) => {
      if (reply.ok) return reply.summary;
      const error = new Error(reply.message);
      error.name = reply.name;
      throw error;
    });
  };
  void ask({ kind: "begin", now }).catch(() => undefined);
  return {
    read: async (body) => {
      await ask({ kind: "read", body }, [body as unknown as Transferable]);
    },
    save: (playlistKey) => ask({ kind: "save", playlistKey }),
    close: () => worker.terminate(),
  };
}

export function openGuideSession(now: number): GuideSession {
  const worker = startWorker();
  if (worker) return workerSession(worker, now);
  const collector = new GuideCollector(now);
  return {
    read: (body) => collector.read(body),
    save: (playlistKey) => collector.save(playlistKey),
    close: () => undefined,
  };
}
