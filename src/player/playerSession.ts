// Everything the player screen does, without React: the controller's life, retries, the overlay's
// visibility, the connection kind and the keep-screen-on answer.
import type { ConnectionKind } from "../platform/types";
import { formatPosition } from "./positionFormat";
import { retryDelayMs } from "./retryDelay";
import { errorText } from "./videoError";
import type { VideoController } from "./videoController";
import {
  afterHideTimer,
  afterTap,
  afterToggleFullScreen,
  initialVisibility,
  type Visibility,
} from "./overlayVisibility";
import type { PlayerServices } from "./playerServices";

export const hideOverlayAfterMs = 10_000;
/** A remote has no tap to hide the overlay: it hides after this long without a key. */
export const hideAfterKeysMs = 10_000;
/** How long a new channel's labels stay after switching to it with the overlay hidden. */
export const channelInfoMs = 5000;
export const snackBarMs = 2000;
/** The sound-on volume, as the mute button sets it. */
const soundOnVolume = 1;

export interface PlayerState extends Visibility {
  controller: VideoController | null;
  isLoading: boolean;
  isPlaying: boolean;
  soundLevel: number;
  isFullScreen: boolean;
  /** Absent until the keep-screen-on component answers; absent counts as false. */
  isScreenKeptOn: boolean | undefined;
  connectionKind: ConnectionKind;
  /** The category and title labels shown for a moment after switching channels. */
  isChannelInfoShown: boolean;
}

export class PlayerSession {
  private state: PlayerState = {
    ...initialVisibility,
    controller: null,
    isLoading: true,
    isPlaying: true,
    soundLevel: 0.2,
    isFullScreen: false,
    isScreenKeptOn: undefined,
    connectionKind: "none",
    isChannelInfoShown: false,
  };
  private listeners = new Set<() => void>();
  private hideTimer: ReturnType<typeof setTimeout> | undefined;
  private retryTimer: ReturnType<typeof setTimeout> | undefined;
  private keyIdleTimer: ReturnType<typeof setTimeout> | undefined;
  private channelInfoTimer: ReturnType<typeof setTimeout> | undefined;
  /** The browser refused sound without a user gesture and the controller went muted. */
  private mutedByBrowser = false;
  private levelBeforeBrowserMute = 0;
  private streamUrl: string;
  private failures = 0;
  private closed = false;
  private unsubscribeNetwork: (() => void) | undefined;
  private unsubscribeActivity: (() => void) | undefined;
  /** Paused because the app went to the background, to play again on return. */
  private pausedInBackground = false;

  constructor(
    url: string,
    private readonly services: PlayerServices,
    /** The channel's own request headers, sent with every request of the stream. */
    private headers: Record<string, string> = {},
  ) {
    this.streamUrl = url;
  }

  /** The stream now playing; channel switching changes it. */
  get url(): string {
    return this.streamUrl;
  }

  getState = (): PlayerState => this.state;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  open(): void {
    const s = this.services;
    // The stream first: everything else can wait for the engine to have started.
    this.initialisePlayer();
    void s.orientation.setPreferred(["landscapeLeft"]).catch(() => undefined);
    s.network.current().then(
      (kind) => this.set({ connectionKind: kind }),
      (error) => {
        s.log(errorText(error));
        this.set({ connectionKind: "none" });
      },
    );
    this.unsubscribeNetwork = s.network.onChange((kind) => this.set({ connectionKind: kind }));
    this.unsubscribeActivity = s.activity.onActiveChange((active) => this.activeChanged(active));
    this.hideTimer = setTimeout(() => this.hideTimerFired(), hideOverlayAfterMs);
    this.queryKeepScreenOn();
  }

  /** The screen is gone: nothing it started may act any more. */
  close(): void {
    if (this.closed) return;
    this.closed = true;
    clearTimeout(this.hideTimer);
    clearTimeout(this.retryTimer);
    clearTimeout(this.keyIdleTimer);
    clearTimeout(this.channelInfoTimer);
    this.unsubscribeNetwork?.();
    this.unsubscribeActivity?.();
    const controller = this.state.controller;
    this.state = { ...this.state, controller: null };
    if (controller) void controller.dispose().catch(() => undefined);
    this.listeners.clear();
  }

  initialisePlayer(): void {
    if (this.closed) return;
    clearTimeout(this.retryTimer);
    const old = this.state.controller;
    if (old) void old.dispose().catch(() => undefined);
    const controller = this.services.createController(this.url, this.headers);
    this.set({ controller });
    // A new controller starts with sound; a muted player stays muted.
    if (this.state.soundLevel === 0) void controller.setVolume(0);
    controller
      .initialize()
      .then(() => this.initialised(controller))
      .catch((error: unknown) => this.initialisationFailed(controller, error));
  }

  tap(): void {
    const next = afterTap(this.state);
    if (next.cancelHideTimer) clearTimeout(this.hideTimer);
    this.set({ isOverlayShown: next.isOverlayShown, isControlBarShown: next.isControlBarShown });
  }

  toggleFullScreen(): void {
    const s = this.services;
    const isFullScreen = !this.state.isFullScreen;
    this.set({ isFullScreen });
    const quiet = () => undefined;
    if (isFullScreen) {
      void s.systemBars.setVisible(false).catch(quiet);
      void s.orientation.setPreferred(["landscapeRight", "landscapeLeft"]).catch(quiet);
    } else {
      void s.systemBars.setVisible(true).catch(quiet);
      void s.orientation.setPreferred(["landscapeLeft"]).catch(quiet);
    }
    this.set(afterToggleFullScreen(this.state));
  }

  rewind(): void {
    this.seekBy(-10_000);
  }

  forward(): void {
    this.seekBy(10_000);
  }

  playPause(): void {
    const c = this.state.controller;
    if (c) void (this.state.isPlaying ? c.pause() : c.play());
    this.set({ isPlaying: !this.state.isPlaying });
  }

  /** In the background the stream pauses; it plays again on return if it was playing. */
  private activeChanged(active: boolean): void {
    if (this.closed) return;
    if (!active && this.state.isPlaying) {
      this.pausedInBackground = true;
      this.playPause();
    } else if (active && this.pausedInBackground) {
      this.pausedInBackground = false;
      if (!this.state.isPlaying) this.playPause();
    }
  }

  mute(): void {
    const c = this.state.controller;
    if (!c) return;
    if (this.mutedByBrowser) {
      this.restoreSound();
      return;
    }
    const muted = this.state.soundLevel !== 0;
    void c.setVolume(muted ? 0 : 1);
    this.set({ soundLevel: muted ? 0 : 1 });
  }

  /** Another channel of the list in the same screen: its own attempts and back-off. */
  switchChannel(url: string, headers: Record<string, string> = {}): void {
    if (this.closed) return;
    this.streamUrl = url;
    this.headers = headers;
    this.failures = 0;
    // A new stream starts playing whatever the button said for the old one.
    this.set({ isPlaying: true, isLoading: true });
    this.initialisePlayer();
    if (!this.state.isOverlayShown) {
      clearTimeout(this.channelInfoTimer);
      this.set({ isChannelInfoShown: true });
      this.channelInfoTimer = setTimeout(
        () => this.set({ isChannelInfoShown: false }),
        channelInfoMs,
      );
    }
  }

  /** A key of the remote: the overlay hides again once the keys have stopped for a while. */
  remoteKey(): void {
    if (this.closed) return;
    clearTimeout(this.keyIdleTimer);
    this.keyIdleTimer = setTimeout(() => this.keysIdle(), hideAfterKeysMs);
  }

  /** A key that only wakes the hidden overlay, as a tap does; false when it was shown already. */
  wake(): boolean {
    if (this.state.isOverlayShown) return false;
    this.tap();
    return true;
  }

  /** A user gesture: sound the browser held back until one came is given back. */
  restoreSound(): void {
    if (!this.mutedByBrowser) return;
    this.mutedByBrowser = false;
    const c = this.state.controller;
    if (c) void c.setVolume(soundOnVolume);
    this.set({ soundLevel: this.levelBeforeBrowserMute });
  }

  /** The reload button: a fresh attempt at once, and a fresh back-off. */
  reload(): void {
    this.failures = 0;
    this.initialisePlayer();
  }

  /** "Confirm" in the keep-screen-on dialog. */
  switchKeepScreenOn(): void {
    const s = this.services.keepAwake;
    const switching = this.state.isScreenKeptOn === true ? s.disable() : s.enable();
    void switching.catch((error: unknown) => this.services.log(errorText(error)));
    this.queryKeepScreenOn();
  }

  private queryKeepScreenOn(): void {
    this.services.keepAwake.isEnabled().then(
      (on) => this.set({ isScreenKeptOn: on }),
      () => undefined,
    );
  }

  private seekBy(deltaMs: number): void {
    const c = this.state.controller;
    if (c) void c.seekTo(Math.floor(c.value.positionMs) + deltaMs);
  }

  private keysIdle(): void {
    if (this.state.isOverlayShown && this.state.controller?.value.isPlaying) {
      this.set({ isOverlayShown: false, isChannelInfoShown: false });
    }
  }

  private hideTimerFired(): void {
    if (this.state.controller?.value.isPlaying) this.set(afterHideTimer(this.state));
  }

  private isCurrent(controller: VideoController): boolean {
    return !this.closed && this.state.controller === controller;
  }

  private initialised(controller: VideoController): void {
    if (!this.isCurrent(controller)) return;
    if (!controller.value.isInitialized) {
      this.services.log("video file load failed");
      this.set({ isLoading: true });
      return;
    }
    this.failures = 0;
    // Play first: the screen's update on this change should not hold back the first frame.
    void controller.play();
    void controller.setLooping(true);
    this.set({ isLoading: false });
    // A controller tells nothing before it is initialised, so following it starts here.
    controller.addListener(() => this.bufferingChanged(controller));
    this.bufferingChanged(controller);
    controller.addListener(() => {
      if (!this.isCurrent(controller) || !controller.value.isCompleted) return;
      this.services.log("ui: player completed, pos=" + formatPosition(controller.value.positionMs));
    });
  }

  private initialisationFailed(controller: VideoController, error: unknown): void {
    if (!this.isCurrent(controller)) return;
    const text = errorText(error);
    this.set({ isLoading: true });
    this.services.log("controller.initialize() error occurs: " + text);
    this.services.devLog("controller.initialize() error occurs: " + text);
    this.services.showSnackBar("Failed to load video: " + text, snackBarMs);
    this.failures += 1;
    this.retryTimer = setTimeout(() => this.initialisePlayer(), retryDelayMs(this.failures));
  }

  private bufferingChanged(controller: VideoController): void {
    if (!this.isCurrent(controller)) return;
    if (controller.value.volume === 0 && this.state.soundLevel !== 0 && !this.mutedByBrowser) {
      // Nobody here asked for silence: the browser's autoplay rule did. The button says so.
      this.mutedByBrowser = true;
      this.levelBeforeBrowserMute = this.state.soundLevel;
      this.set({ soundLevel: 0 });
    }
    if (controller.value.isBuffering) {
      void controller.play();
      this.set({ isLoading: true });
    } else {
      this.set({ isLoading: false });
      this.services.log("video isNotBuffering");
    }
  }

  private set(patch: Partial<PlayerState>): void {
    if (this.closed) return;
    const changed = (Object.keys(patch) as (keyof PlayerState)[]).some(
      (k) => patch[k] !== this.state[k],
    );
    if (!changed) return;
    this.state = { ...this.state, ...patch };
    for (const listener of [...this.listeners]) listener();
  }
}
