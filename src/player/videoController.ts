// The video controller of one network stream: the screen's only view of the video engines.
import {
  browserEnvironment,
  chooseEngine,
  chooseEngineByAddress,
  type EngineEnvironment,
  type EngineName,
} from "./engineChoice";
import type { AttachEngine, Engine } from "./engines/types";
import { whenIdle } from "../pageTurns";
import { isPlayableAddress } from "../store/playableAddress";
import { sniffStreamKind } from "./streamKind";
import {
  addressError,
  codecError,
  disposedError,
  networkError,
  timeoutError,
  type VideoLoadError,
} from "./videoError";

export interface VideoValue {
  isInitialized: boolean;
  isPlaying: boolean;
  isBuffering: boolean;
  isCompleted: boolean;
  positionMs: number;
  durationMs: number;
  volume: number;
}

export interface VideoController {
  readonly address: string;
  readonly value: VideoValue;
  /** The video surface; the controller owns it and the screen only places it. */
  readonly element: HTMLVideoElement;
  /** Rejects with a VideoLoadError that says what went wrong. */
  initialize(): Promise<void>;
  /** Play, pause and seek are ignored until the stream is initialised. */
  play(): Promise<void>;
  pause(): Promise<void>;
  /** Limited to [0, duration]. */
  seekTo(positionMs: number): Promise<void>;
  setLooping(looping: boolean): Promise<void>;
  setVolume(volume: number): Promise<void>;
  addListener(listener: () => void): void;
  removeListener(listener: () => void): void;
  dispose(): Promise<void>;
}

/** `headers` are the channel's own request headers (User-Agent, Referer, …). */
export type CreateVideoController = (
  address: string,
  headers?: Record<string, string>,
) => VideoController;

const initialValue: VideoValue = {
  isInitialized: false,
  isPlaying: false,
  isBuffering: false,
  isCompleted: false,
  positionMs: 0,
  durationMs: 0,
  volume: 1,
};

/** Longest wait for the first metadata before an attempt counts as failed. */
export const initialiseTimeoutSeconds = 30;
/** Position-only changes are reported at most this often. */
const positionStepMs = 500;

const mediaEvents = [
  "durationchange",
  "play",
  "pause",
  "playing",
  "waiting",
  "canplay",
  "seeked",
  "ended",
  "timeupdate",
  "volumechange",
] as const;

const loadedEngines = new Map<EngineName, AttachEngine>();

async function loadEngine(name: EngineName): Promise<AttachEngine> {
  const attach =
    name === "hls.js"
      ? (await import("./engines/hlsEngine")).attachHls
      : name === "mpegts.js"
        ? (await import("./engines/mpegtsEngine")).attachMpegts
        : (await import("./engines/nativeEngine")).attachNative;
  loadedEngines.set(name, attach);
  return attach;
}

/**
 * Fetches and compiles the engines while the page is idle, so the first channel opened does not
 * wait for them.
 */
export function preloadEngines(): void {
  void whenIdle().then(() => {
    for (const name of ["hls.js", "mpegts.js", "native"] as const) {
      void loadEngine(name).catch(() => undefined);
    }
    // Their first player and worker too, each in an idle moment of its own.
    void import("./engines/hlsEngine")
      .then(({ prewarmHls }) => whenIdle().then(() => prewarmHls()))
      .catch(() => undefined);
    void import("./engines/mpegtsEngine")
      .then(({ prewarmMpegtsWorker }) => whenIdle().then(prewarmMpegtsWorker))
      .catch(() => undefined);
  });
}

export class EngineVideoController implements VideoController {
  readonly element: HTMLVideoElement;
  private engine: Engine | null = null;
  private current: VideoValue = initialValue;
  private listeners = new Set<() => void>();
  private disposed = false;
  private buffering = false;
  private lastReportedPosition = 0;
  private failInitialise: ((error: VideoLoadError) => void) | null = null;
  /** Which engine plays the stream, once chosen (for tests and logs). */
  engineName: EngineName | null = null;

  constructor(
    readonly address: string,
    private readonly env: EngineEnvironment = browserEnvironment(),
    private readonly headers: Record<string, string> = {},
  ) {
    this.element = document.createElement("video");
    this.element.playsInline = true;
    this.element.preload = "auto";
    for (const name of mediaEvents) this.element.addEventListener(name, this.onMediaEvent);
  }

  get value(): VideoValue {
    return this.current;
  }

  async initialize(): Promise<void> {
    // Nothing else is loaded, probed or put into the element for such an address.
    if (!isPlayableAddress(this.address)) throw addressError();
    // No waiting where nothing needs it: the stream request starts within this call when the
    // address tells the engine and the engine is loaded.
    const choice =
      chooseEngineByAddress(this.address, this.env) ??
      (await chooseEngine(this.address, this.env, this.headers));
    if (this.disposed) throw disposedError();
    if ("error" in choice) throw choice.error;
    const attach = loadedEngines.get(choice.engine) ?? (await loadEngine(choice.engine));
    if (this.disposed) throw disposedError();
    this.engineName = choice.engine;
    await new Promise<void>((resolve, reject) => {
      const video = this.element;
      const timer = setTimeout(
        () => settle(timeoutError(initialiseTimeoutSeconds)),
        initialiseTimeoutSeconds * 1000,
      );
      const onMetadata = () => settle(null);
      const onError = () => void this.describeElementError().then(settle);
      const settle = (error: VideoLoadError | null) => {
        if (!this.failInitialise) return;
        this.failInitialise = null;
        clearTimeout(timer);
        video.removeEventListener("loadedmetadata", onMetadata);
        video.removeEventListener("error", onError);
        if (error) reject(error);
        else resolve();
      };
      this.failInitialise = settle;
      video.addEventListener("loadedmetadata", onMetadata);
      video.addEventListener("error", onError);
      this.engine = attach(video, this.address, (error) => this.onEngineFatal(error), {
        http: this.env.http,
        headers: this.headers,
      });
    });
    this.current = { ...this.current, isInitialized: true };
    this.refresh(true);
  }

  async play(): Promise<void> {
    if (!this.current.isInitialized || this.disposed) return;
    try {
      await this.element.play();
    } catch (error) {
      // Without a user gesture the browser only allows muted playback.
      if ((error as DOMException)?.name === "NotAllowedError" && !this.element.muted) {
        this.element.muted = true;
        await this.element.play().catch(() => undefined);
      }
    }
  }

  async pause(): Promise<void> {
    if (!this.current.isInitialized || this.disposed) return;
    this.element.pause();
  }

  async seekTo(positionMs: number): Promise<void> {
    if (!this.current.isInitialized || this.disposed) return;
    const end = this.seekableEndMs();
    this.element.currentTime = Math.min(Math.max(0, positionMs), end) / 1000;
  }

  async setLooping(looping: boolean): Promise<void> {
    this.element.loop = looping;
  }

  async setVolume(volume: number): Promise<void> {
    const v = Math.min(1, Math.max(0, volume));
    this.element.volume = v;
    if (v > 0) this.element.muted = false;
  }

  addListener(listener: () => void): void {
    this.listeners.add(listener);
  }

  removeListener(listener: () => void): void {
    this.listeners.delete(listener);
  }

  async dispose(): Promise<void> {
    if (this.disposed) return;
    this.disposed = true;
    this.failInitialise?.(disposedError());
    this.listeners.clear();
    for (const name of mediaEvents) this.element.removeEventListener(name, this.onMediaEvent);
    this.element.pause();
    try {
      this.engine?.destroy();
    } finally {
      this.engine = null;
      this.element.removeAttribute("src");
      this.element.load();
      this.element.remove();
    }
  }

  private seekableEndMs(): number {
    const d = this.element.duration;
    if (Number.isFinite(d)) return d * 1000;
    const ranges = this.element.seekable;
    return ranges.length > 0 ? ranges.end(ranges.length - 1) * 1000 : 0;
  }

  private onEngineFatal(error: VideoLoadError): void {
    if (this.failInitialise) {
      this.failInitialise(error);
      return;
    }
    // A failure during playback shows as a stall: the screen shows the veil and asks to play.
    this.buffering = true;
    this.refresh(true);
  }

  private async describeElementError(): Promise<VideoLoadError> {
    const mediaError = this.element.error;
    if (mediaError?.code === 2) return networkError(mediaError.message || undefined);
    if (mediaError?.code === 4 && this.engineName === "native") {
      // The element says only "not supported", which is also what a 404 looks like.
      const probe = await sniffStreamKind(this.address, this.env.http, this.headers);
      if ("error" in probe) return probe.error;
      if (probe.unreachable) return networkError();
    }
    return codecError(mediaError?.message || undefined);
  }

  private readonly onMediaEvent = (event: Event): void => {
    if (event.type === "waiting") this.buffering = true;
    else if (event.type === "playing" || event.type === "canplay" || event.type === "seeked") {
      this.buffering = this.element.readyState < 3 && event.type !== "playing";
    }
    if (this.current.isInitialized) this.refresh(event.type !== "timeupdate");
  };

  private refresh(force: boolean): void {
    if (this.disposed) return;
    const v = this.element;
    const duration = Number.isFinite(v.duration) ? v.duration * 1000 : 0;
    const next: VideoValue = {
      isInitialized: this.current.isInitialized,
      isPlaying: !v.paused && !v.ended,
      isBuffering: this.buffering,
      isCompleted: v.ended,
      positionMs: v.currentTime * 1000,
      durationMs: duration,
      volume: v.muted ? 0 : v.volume,
    };
    const moved = Math.abs(next.positionMs - this.lastReportedPosition) >= positionStepMs;
    const changed = (Object.keys(next) as (keyof VideoValue)[]).some(
      (k) => k !== "positionMs" && next[k] !== this.current[k],
    );
    this.current = next;
    if (!force && !changed && !moved) return;
    this.lastReportedPosition = next.positionMs;
    for (const listener of [...this.listeners]) listener();
  }
}

export const createVideoController: CreateVideoController = (address, headers) =>
  new EngineVideoController(address, browserEnvironment(), headers);
