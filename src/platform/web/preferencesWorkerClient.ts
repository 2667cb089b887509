// The page's side of the preferences worker: one worker, started at the first large save.
import { coresBesideThePage, yieldToPage } from "../../pageTurns";
import { cutTextSlices, cutUtf8Parts } from "./valueCipher";

export interface SaveStart {
  id: number;
  key: CryptoKey;
  databaseName: string;
  name: string;
  kind: "text" | "list";
  count: number;
}

/** A part to encrypt, by the writer itself or by a helper that hands the result to the writer. */
export type SavePiece = {
  id: number;
  index: number;
  key: CryptoKey;
  name: string;
  count: number;
} & (
  | {
      /** The part's text in slices, joined in the worker: joining them on the page copies them. */
      piece: string[];
    }
  | {
      /** The part's UTF-8 bytes (see `sealUtf8Part`), moved over rather than copied. */
      utf8: Uint8Array[];
    }
);

/** What a helper hands the writer: the encrypted part, or why there is none. */
export type SealedPiece =
  | { id: number; index: number; sealed: ArrayBuffer }
  | { id: number; index: number; failed: { name: string; message: string } };

/**
 * The writer gets a save's start, then parts; a helper gets parts and a port to the writer.
 * Parts go one message each: posting 20 MB of text at once would hold the page while it is copied.
 */
export type SaveRequest = SaveStart | SavePiece | { port: MessagePort; role: "writer" | "helper" };

export interface SaveValue {
  key: CryptoKey;
  databaseName: string;
  name: string;
  kind: "text" | "list";
  /** The text, or pieces that concatenated are the text. */
  text: string | readonly string[];
  /**
   * Where known, the UTF-8 bytes of each piece of the text, none with a lone surrogate: they are
   * stored in their place and moved to the workers, unusable on the page afterwards.
   */
  utf8?: readonly Uint8Array[];
}

export type SaveReply =
  { id: number; ok: true } | { id: number; ok: false; name: string; message: string };

/** Below this many characters a value is stored from the page: posting costs more than it saves. */
export const WORKER_MIN_LENGTH = 1 << 18;

/** The worker could not take the save; nothing was written, so the page stores it itself. */
export class WorkerUnavailable extends Error {
  constructor() {
    super("The preferences worker is not available");
    this.name = "WorkerUnavailable";
  }
}

/** Workers for a save: the writer first, then helpers that encrypt parts beside it. */
let workers: Worker[] | undefined;
let broken = false;
let nextId = 0;
const waiting = new Map<number, { resolve: () => void; reject: (error: unknown) => void }>();

/** One worker per core beyond the page's and the writer's, up to three in all. */
function workerCount(): number {
  return Math.min(3, Math.max(1, coresBesideThePage() - 1));
}

// A worker that cannot run (no module workers, a failed load) takes no more saves; those it had
// are done on the page.
function giveUp(): void {
  broken = true;
  for (const worker of workers ?? []) worker.terminate();
  workers = undefined;
  for (const waiter of waiting.values()) waiter.reject(new WorkerUnavailable());
  waiting.clear();
}

function start(): Worker[] | undefined {
  if (workers || broken || typeof Worker === "undefined") return workers;
  const started: Worker[] = [];
  try {
    for (let i = 0; i < workerCount(); i++) {
      started.push(
        new Worker(new URL("./preferencesWorker.ts", import.meta.url), { type: "module" }),
      );
    }
  } catch {
    for (const worker of started) worker.terminate();
    broken = true;
    return undefined;
  }
  const [writer, ...helpers] = started;
  for (const helper of helpers) {
    const { port1, port2 } = new MessageChannel();
    writer.postMessage({ port: port1, role: "writer" } satisfies SaveRequest, [port1]);
    helper.postMessage({ port: port2, role: "helper" } satisfies SaveRequest, [port2]);
  }
  writer.onmessage = (event: MessageEvent<SaveReply>) => {
    const reply = event.data;
    const waiter = waiting.get(reply.id);
    waiting.delete(reply.id);
    if (!waiter) return;
    if (reply.ok) waiter.resolve();
    else waiter.reject(Object.assign(new Error(reply.message), { name: reply.name }));
  };
  for (const worker of started) {
    worker.onerror = (event) => {
      event.preventDefault();
      giveUp();
    };
  }
  workers = started;
  return workers;
}

/**
 * Each part's views, with the buffers to move along: a buffer that also holds bytes of another
 * part is copied out instead, since a moved buffer is gone from the page.
 */
function movable(parts: Uint8Array[][]): { views: Uint8Array[]; transfer: ArrayBuffer[] }[] {
  const partsOf = new Map<ArrayBufferLike, Set<number>>();
  parts.forEach((views, index) => {
    for (const view of views)
      partsOf.set(view.buffer, (partsOf.get(view.buffer) ?? new Set()).add(index));
  });
  return parts.map((views) => {
    const transfer = new Set<ArrayBuffer>();
    const own = views.map((view) => {
      const alone = view.buffer instanceof ArrayBuffer && partsOf.get(view.buffer)?.size === 1;
      const moved = alone ? view : view.slice();
      transfer.add(moved.buffer as ArrayBuffer);
      return moved;
    });
    return { views: own, transfer: [...transfer] };
  });
}

/** Stores UTF-8 parts in the workers: each is only moved, so all go at once. */
function postUtf8(
  running: Worker[],
  id: number,
  value: Omit<SaveValue, "text" | "utf8">,
  utf8: readonly Uint8Array[],
) {
  const parts = movable(cutUtf8Parts(utf8));
  const count = parts.length;
  const { key, name } = value;
  running[0].postMessage({ ...value, id, count } satisfies SaveRequest);
  parts.forEach(({ views, transfer }, index) => {
    const piece: SavePiece = { id, index, utf8: views, key, name, count };
    running[index % running.length].postMessage(piece satisfies SaveRequest, transfer);
  });
}

/** Stores the value in the workers; fails with `WorkerUnavailable` when there are none. */
export async function saveInWorker({ text, utf8, ...value }: SaveValue): Promise<void> {
  const running = start();
  if (!running) throw new WorkerUnavailable();
  const id = nextId++;
  if (utf8) {
    // Posted in a task of their own: a save starts as its caller opens a screen, in one step.
    await yieldToPage();
    const saved = new Promise<void>((resolve, reject) => waiting.set(id, { resolve, reject }));
    postUtf8(running, id, value, utf8);
    return saved;
  }
  // Cutting may first have to flatten a text built by concatenation: a task of its own.
  await yieldToPage();
  const pieces = cutTextSlices(text);
  const count = pieces.length;
  const saved = new Promise<void>((resolve, reject) => waiting.set(id, { resolve, reject }));
  running[0].postMessage({ ...value, id, count } satisfies SaveRequest);
  const { key, name } = value;
  for (let index = 0; index < count; index++) {
    if (index > 0) await yieldToPage();
    if (!waiting.has(id)) break;
    const piece: SavePiece = { id, index, piece: pieces[index], key, name, count };
    running[index % running.length].postMessage(piece satisfies SaveRequest);
  }
  return saved;
}
