// Playlist downloads in a worker where the platform's HTTP can be made there (the browser), so
// that a large body never passes through the page; on the page itself otherwise (native HTTP), or
// when no worker can run.
import { platform } from "../platform";
import { settings } from "../settings";
import {
  DOWNLOAD_DEADLINE_MS,
  DOWNLOAD_TIMEOUT_MS,
  DownloadDeadlineError,
  downloadPlaylist,
  DownloadTimeoutError,
  playlistAddress,
  type DownloadAnswer,
  type DownloadLimits,
} from "./download";
import {
  errorToFailure,
  failureToError,
  type DownloadMessage,
  type DownloadOutcome as Outcome,
  type DownloadReply,
  type DownloadRequest,
  type FullDownloadLimits,
} from "./downloadRequest";

/** Where the pieces of a large body go as it arrives (see `PieceCutter`), and how many it wants. */
export interface PieceTaker {
  pieces: number;
  take(piece: Uint8Array<ArrayBuffer>): void;
}

/** One worker for every download, started at the first. */
let worker: Worker | undefined;
let broken = false;
let nextId = 0;
/**
 * Each waiting download: told of its progress, then of its outcome, or of undefined when the
 * worker failed (it then runs on the page).
 */
const waiting = new Map<
  number,
  {
    progress: () => void;
    piece: (piece: Uint8Array<ArrayBuffer>) => void;
    end: (reply?: Outcome) => void;
  }
>();

function giveUp(): void {
  broken = true;
  worker?.terminate();
  worker = undefined;
  for (const download of [...waiting.values()]) download.end(undefined);
}

function start(): Worker | undefined {
  if (worker || broken || typeof Worker === "undefined") return worker;
  try {
    worker = new Worker(new URL("./downloadWorker.ts", import.meta.url), { type: "module" });
  } catch {
    broken = true;
    return undefined;
  }
  worker.onmessage = (event: MessageEvent<DownloadReply>) => {
    const reply = event.data;
    const download = waiting.get(reply.id);
    if ("progress" in reply) download?.progress();
    else if ("piece" in reply) download?.piece(reply.piece);
    else download?.end(reply);
  };
  worker.onerror = (event) => {
    event.preventDefault();
    giveUp();
  };
  worker.onmessageerror = giveUp;
  return worker;
}

/**
 * The worker's outcome. The timeout and the deadline are kept here, as on the page, re-armed on
 * the worker's word that more arrived; when one runs out the worker is told to stop.
 */
function askWorker(
  request: Omit<DownloadRequest, "id">,
  piece: (piece: Uint8Array<ArrayBuffer>) => void,
): Promise<Outcome | undefined> {
  const running = start();
  if (!running) return Promise.resolve(undefined);
  const id = nextId++;
  const { timeoutMs = DOWNLOAD_TIMEOUT_MS, deadlineMs = DOWNLOAD_DEADLINE_MS } = request.limits;
  return new Promise((resolve) => {
    let stall: ReturnType<typeof setTimeout> | undefined;
    const end = (reply?: Outcome) => {
      clearTimeout(stall);
      clearTimeout(deadline);
      waiting.delete(id);
      resolve(reply);
    };
    const stop = (error: Error) => {
      running.postMessage({ abort: id } satisfies DownloadMessage);
      end({ id, ok: false, error: errorToFailure(error) });
    };
    const deadline = setTimeout(() => stop(new DownloadDeadlineError(deadlineMs)), deadlineMs);
    const progress = () => {
      clearTimeout(stall);
      stall = setTimeout(() => stop(new DownloadTimeoutError()), timeoutMs);
    };
    progress();
    waiting.set(id, { progress, piece, end });
    running.postMessage({ ...request, id } satisfies DownloadMessage);
  });
}

/**
 * As `downloadPlaylist` with the platform's HTTP service, with the same answers and errors. In a
 * worker a large body also goes to `pieces` as it arrives; the answer says when they make it up.
 */
export async function downloadPlaylistOffThread(
  address: string,
  key: string,
  limits: DownloadLimits = {},
  pieces?: PieceTaker,
): Promise<DownloadAnswer> {
  const full: FullDownloadLimits = {
    ...limits,
    maxBytes: limits.maxBytes ?? settings.downloadMaxBytes,
  };
  const http = platform().http;
  const workerSettings = http.workerSettings?.();
  if (workerSettings) {
    // An address that cannot be requested fails here, before anything is sent.
    playlistAddress(address);
    const reply = await askWorker(
      { http: workerSettings, address, key, limits: full, pieces: pieces?.pieces ?? 0 },
      (piece) => pieces?.take(piece),
    );
    if (reply?.ok) return reply.answer;
    if (reply) throw failureToError(reply.error, full);
  }
  return downloadPlaylist(http, address, key, full);
}
