// mpegts.js writes its transmuxing worker out of its own source text at every load(), and the
// new worker then compiles that text while the stream waits for it. The text is the same each
// time, so one worker is started ahead from it and handed to the next load instead; every worker
// still serves one load only and is ended by mpegts.js as before.

import { whenIdle } from "../../pageTurns";

/** How a spare worker is started; tests hand in their own. */
export type StartWorker = (url: string) => Worker;

interface Workers {
  /** The address of the worker text, once mpegts.js has written it. */
  source: string | null;
  spare: Worker | null;
  /** A worker of the text failed to start: no more spares, mpegts.js goes its own way. */
  broken: boolean;
  start: StartWorker;
  whenIdle: (run: () => void) => void;
}

const idle = (run: () => void) => void whenIdle().then(run);

function fresh(start?: StartWorker): Workers {
  return {
    source: null,
    spare: null,
    broken: false,
    start: start ?? ((url) => new Worker(url)),
    whenIdle: idle,
  };
}

let workers = fresh();

function startSpare(): void {
  if (workers.spare || workers.broken || !workers.source) return;
  let spare: Worker;
  try {
    spare = workers.start(workers.source);
  } catch {
    workers.broken = true;
    return;
  }
  const current = workers;
  spare.addEventListener(
    "error",
    () => {
      // Only a worker still waiting is ours to end; a used one belongs to its load.
      if (current.spare !== spare) return;
      current.spare = null;
      current.broken = true;
      spare.terminate();
    },
    { once: true },
  );
  workers.spare = spare;
}

/**
 * Runs `load` with the page's workers replaced: the worker mpegts.js asks for is the spare one
 * when there is one, and the next spare is started when the page is idle again.
 * `offline` answers every worker with one that never runs, for a load meant only to write the text.
 * With `opened`, what the worker sends waits until the media source has opened: a started worker
 * sends segments (or a short clip's end) before that, and mpegts.js then adds source buffers
 * twice or ends the stream before it has any, which breaks the source.
 */
export function withSpareWorker<T>(
  load: () => T,
  options: { offline?: boolean; opened?: Promise<void> } = {},
): T {
  const global = globalThis as { Worker?: unknown };
  const original = global.Worker;
  const current = workers;
  let handedOut = false;
  const skipped = current.spare && !options.offline ? skipWorkerText() : null;
  function SpareOrNew(url: string): Worker {
    if (!current.source && !current.broken && url !== skipped?.url) current.source = url;
    if (options.offline) return silentWorker();
    const spare = current.spare;
    let worker: Worker;
    if (spare && !handedOut) {
      handedOut = true;
      current.spare = null;
      // The text of this load is the one the spare already runs.
      if (url !== current.source && url !== skipped?.url) URL.revokeObjectURL(url);
      worker = spare;
    } else {
      worker = new (original as typeof Worker)(url);
    }
    if (options.opened) holdMessagesUntil(worker, options.opened);
    return worker;
  }
  global.Worker = SpareOrNew;
  try {
    return load();
  } finally {
    global.Worker = original;
    skipped?.restore();
    if (current === workers) current.whenIdle(startSpare);
  }
}

/**
 * While a spare waits, the first worker text mpegts.js writes is not copied into a blob nor given
 * an address: the spare runs that text already.
 */
function skipWorkerText(): { url: string; restore: () => void } {
  const global = globalThis as { Blob: typeof Blob };
  const PageBlob = global.Blob;
  const createObjectURL = URL.createObjectURL;
  const empty = new PageBlob([]);
  const url = "blob:spare-mpegts-worker";
  let used = false;
  global.Blob = function WorkerTextBlob(parts?: BlobPart[], options?: BlobPropertyBag): Blob {
    if (!used && options?.type === "text/javascript") {
      used = true;
      return empty;
    }
    return new PageBlob(parts, options);
  } as unknown as typeof Blob;
  URL.createObjectURL = (object: Blob | MediaSource) =>
    object === empty ? url : createObjectURL.call(URL, object);
  return {
    url,
    restore: () => {
      global.Blob = PageBlob;
      URL.createObjectURL = createObjectURL;
    },
  };
}

function holdMessagesUntil(worker: Worker, opened: Promise<void>): void {
  let open = false;
  void opened.then(() => (open = true));
  const add = worker.addEventListener.bind(worker);
  worker.addEventListener = ((type: string, listener: EventListener, more?: unknown) => {
    if (type !== "message") return add(type, listener, more as AddEventListenerOptions);
    let held: Event[] | null = [];
    void opened.then(() => {
      const waiting = held ?? [];
      held = null;
      for (const event of waiting) listener(event);
    });
    add(type, (event: Event) => {
      if (open && held === null) listener(event);
      else (held ??= []).push(event);
    });
  }) as Worker["addEventListener"];
}

/**
 * Runs `attach` and answers when the media source it gave the element has opened and mpegts.js
 * has seen it open (its listener came first); null where no media source went by an address.
 */
export function sourceOpened(attach: () => void): Promise<void> | null {
  const createObjectURL = URL.createObjectURL;
  let source: MediaSource | null = null;
  URL.createObjectURL = (object: Blob | MediaSource) => {
    if (typeof MediaSource !== "undefined" && object instanceof MediaSource) source = object;
    return createObjectURL.call(URL, object);
  };
  try {
    attach();
  } finally {
    URL.createObjectURL = createObjectURL;
  }
  const found = source as MediaSource | null;
  if (!found) return null;
  return new Promise((resolve) =>
    found.addEventListener("sourceopen", () => resolve(), { once: true }),
  );
}

/** A worker that takes every message and answers none. */
function silentWorker(): Worker {
  const target = new EventTarget() as Worker;
  return Object.assign(target, {
    postMessage: () => undefined,
    terminate: () => undefined,
    onmessage: null,
    onmessageerror: null,
    onerror: null,
  });
}

/** Whether a started worker waits for the next load (for tests). */
export function hasSpareWorker(): boolean {
  return workers.spare !== null;
}

/** Ends the waiting worker and forgets the text; `start` and `whenIdle` replace the page's. */
export function resetMpegtsWorkersForTests(
  start?: StartWorker,
  whenIdle?: (run: () => void) => void,
): void {
  workers.spare?.terminate();
  workers = fresh(start);
  if (whenIdle) workers.whenIdle = whenIdle;
}
