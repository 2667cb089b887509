// The page's side of the preferences worker: one worker, started at the first large save.
import { yieldToPage } from "../../pageTurns";
import { cutText } from "./valueCipher";

export interface SaveStart {
  id: number;
  key: CryptoKey;
  databaseName: string;
  name: string;
  kind: "text" | "list";
  count: number;
}

/**
 * A save is posted as its start, then its parts one message each: posting 20 MB of text at once
 * would hold the page while it is copied.
 */
export type SaveRequest = SaveStart | { id: number; index: number; piece: string };

export interface SaveValue {
  key: CryptoKey;
  databaseName: string;
  name: string;
  kind: "text" | "list";
  text: string;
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

let worker: Worker | undefined;
let broken = false;
let nextId = 0;
const waiting = new Map<number, { resolve: () => void; reject: (error: unknown) => void }>();

function start(): Worker | undefined {
  if (broken || typeof Worker === "undefined") return undefined;
  try {
    worker ??= new Worker(new URL("./preferencesWorker.ts", import.meta.url), { type: "module" });
  } catch {
    broken = true;
    return undefined;
  }
  worker.onmessage = (event: MessageEvent<SaveReply>) => {
    const reply = event.data;
    const waiter = waiting.get(reply.id);
    waiting.delete(reply.id);
    if (!waiter) return;
    if (reply.ok) waiter.resolve();
    else waiter.reject(Object.assign(new Error(reply.message), { name: reply.name }));
  };
  // A worker that cannot run (no module workers, a failed load) takes no more saves; those it
  // had are done on the page.
  worker.onerror = (event) => {
    event.preventDefault();
    broken = true;
    worker?.terminate();
    worker = undefined;
    for (const waiter of waiting.values()) waiter.reject(new WorkerUnavailable());
    waiting.clear();
  };
  return worker;
}

/** Stores the value in the worker; fails with `WorkerUnavailable` when there is none. */
export async function saveInWorker({ text, ...value }: SaveValue): Promise<void> {
  const running = start();
  if (!running) throw new WorkerUnavailable();
  const id = nextId++;
  // Cutting may first have to flatten a text built from pieces: a task of its own.
  await yieldToPage();
  const pieces = cutText(text);
  const saved = new Promise<void>((resolve, reject) => waiting.set(id, { resolve, reject }));
  running.postMessage({ ...value, id, count: pieces.length } satisfies SaveRequest);
  for (let index = 0; index < pieces.length; index++) {
    if (index > 0) await yieldToPage();
    if (!waiting.has(id)) break;
    running.postMessage({ id, index, piece: pieces[index] } satisfies SaveRequest);
  }
  return saved;
}
