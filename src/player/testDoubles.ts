// Stand-ins for the engine boundary and the platform services, for the player's unit tests.
import type { ConnectionKind, KeepAwakeService, NetworkProbe } from "../platform/types";
import type { PlayerServices } from "./playerServices";
import type { VideoController, VideoValue } from "./videoController";

/**
 * The test decides when and how initialisation ends, through `succeed` and `fail`. The playback
 * methods only append to `calls`, so `value` stays as it is until the test calls `succeed` or
 * `change`.
 */
export class FakeVideoController implements VideoController {
  readonly element = document.createElement("video");
  value: VideoValue = {
    isInitialized: false,
    isPlaying: false,
    isBuffering: false,
    isCompleted: false,
    positionMs: 0,
    durationMs: 0,
    volume: 1,
  };
  readonly calls: string[] = [];
  disposed = false;
  private listeners = new Set<() => void>();
  /**
   * Filled in by the executor of the promise below, which runs at once while the fields are set
   * up. Keep this declaration above that promise: with standard class fields, one placed after it
   * would reset `settle` to undefined.
   */
  private settle!: { resolve: () => void; reject: (e: unknown) => void };
  private readonly initialised = new Promise<void>((resolve, reject) => {
    this.settle = { resolve, reject };
  });

  constructor(readonly address: string) {}

  /**
   * Repeated calls are each recorded but share one promise, so a single `succeed` or `fail`
   * settles them together.
   */
  initialize(): Promise<void> {
    this.calls.push("initialize");
    return this.initialised;
  }
  /** Completes initialisation as a stream that opened. */
  succeed(patch: Partial<VideoValue> = {}): void {
    // `patch` is spread last and wins over the defaults: `succeed({ durationMs: 0 })` gives an
    // initialised stream without a length instead of one of 60 s.
    this.value = { ...this.value, isInitialized: true, durationMs: 60_000, ...patch };
    // Resolving only queues the code that awaits `initialize()`. The synchronous loop below
    // therefore finishes first.
    this.settle.resolve();
    // As the engine controller does, the listeners hear of it before the caller's next step.
    for (const listener of [...this.listeners]) listener();
  }
  /**
   * Leaves `value` and the listeners alone, and has no effect once `succeed` has settled the
   * promise.
   */
  fail(error: unknown): void {
    this.settle.reject(error);
  }
  /** The engine reports a change of state. */
  change(patch: Partial<VideoValue>): void {
    this.value = { ...this.value, ...patch };
    // Iterates over a copy: a listener added during the round waits for the next one, where the
    // live set would call it at once.
    for (const listener of [...this.listeners]) listener();
  }
  async play() {
    this.calls.push("play");
  }
  async pause() {
    this.calls.push("pause");
  }
  /**
   * Records the target only. A test that needs the position to move follows up with `change({
   * positionMs })`.
   */
  async seekTo(positionMs: number) {
    this.calls.push(`seekTo ${positionMs}`);
  }
  async setLooping(looping: boolean) {
    this.calls.push(`setLooping ${looping}`);
  }
  async setVolume(volume: number) {
    this.calls.push(`setVolume ${volume}`);
  }
  addListener(listener: () => void) {
    this.listeners.add(listener);
  }
  removeListener(listener: () => void) {
    this.listeners.delete(listener);
  }
  /**
   * A pending `initialize()` stays pending; a test that needs it to reject calls `fail`. Each
   * further call is recorded again.
   */
  async dispose() {
    this.calls.push("dispose");
    this.disposed = true;
    this.listeners.clear();
  }
}

export class FakeNetwork implements NetworkProbe {
  private listeners = new Set<(kind: ConnectionKind) => void>();
  /**
   * An Error as `kind` makes `current()` reject with it. The field is public so that a test can
   * switch the answer between two calls.
   */
  constructor(public kind: ConnectionKind | Error = "wifi") {}
  async current(): Promise<ConnectionKind> {
    if (this.kind instanceof Error) throw this.kind;
    return this.kind;
  }
  onChange(listener: (kind: ConnectionKind) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  /**
   * Tells the subscribers only. `kind` keeps its value, so set it too if `current()` has to agree.
   */
  emit(kind: ConnectionKind): void {
    for (const listener of this.listeners) listener(kind);
  }
  get subscribers(): number {
    return this.listeners.size;
  }
}

/** Keeps the screen on in memory; `answer` undefined never answers the query. */
export class FakeKeepAwake implements KeepAwakeService {
  on = false;
  readonly calls: string[] = [];
  /**
   * With `false`, `isEnabled` returns a promise that never settles, while `enable` and `disable`
   * still work.
   */
  constructor(private readonly answers = true) {}
  async enable() {
    this.calls.push("enable");
    this.on = true;
  }
  async disable() {
    this.calls.push("disable");
    this.on = false;
  }
  isEnabled(): Promise<boolean> {
    this.calls.push("isEnabled");
    return this.answers ? Promise.resolve(this.on) : new Promise<boolean>(() => undefined);
  }
}

/** The app's background/foreground switch, driven by the test. */
export class FakeActivity {
  private listeners = new Set<(active: boolean) => void>();
  onActiveChange(listener: (active: boolean) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  set(active: boolean): void {
    for (const listener of this.listeners) listener(active);
  }
  get listening(): number {
    return this.listeners.size;
  }
}

export interface FakeServices extends PlayerServices {
  controllers: FakeVideoController[];
  snackBars: string[];
  logs: string[];
  network: FakeNetwork;
  keepAwake: FakeKeepAwake;
  activity: FakeActivity;
  platformCalls: string[];
}

/**
 * The arrays returned are the very ones the closures below push to, so a test can read them at any
 * time after the call.
 */
export function fakeServices(options: { network?: FakeNetwork; keepAwake?: FakeKeepAwake } = {}) {
  const controllers: FakeVideoController[] = [];
  const snackBars: string[] = [];
  const logs: string[] = [];
  const platformCalls: string[] = [];
  const services: FakeServices = {
    controllers,
    snackBars,
    logs,
    platformCalls,
    network: options.network ?? new FakeNetwork(),
    keepAwake: options.keepAwake ?? new FakeKeepAwake(),
    activity: new FakeActivity(),
    // Controllers are kept in order of creation, so a second attempt shows up as `controllers[1]`.
    createController: (address) => {
      const c = new FakeVideoController(address);
      controllers.push(c);
      return c;
    },
    orientation: {
      // `void` drops the new array length that `push` returns, so the promise resolves to
      // undefined.
      setPreferred: async (o) => void platformCalls.push(`orientation ${o.join(",")}`),
    },
    systemBars: { setVisible: async (v) => void platformCalls.push(`systemBars ${v}`) },
    showSnackBar: (text, ms) => void snackBars.push(`${text} (${ms} ms)`),
    log: (line) => void logs.push(line),
    // Shares `logs` with `log`, which keeps the order between both kinds; the prefix tells them
    // apart.
    devLog: (line) => void logs.push(`dev: ${line}`),
  };
  return services;
}
