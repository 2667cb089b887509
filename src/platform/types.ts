// One interface per platform service the app calls. src/platform/web implements them with browser
// APIs or small stand-ins; src/platform/android with Capacitor plugins.
import type { FirebaseOptions } from "../settings";
import type { TextPiece } from "./textBytes";

export type Orientation = "landscapeLeft" | "landscapeRight" | "portraitUp" | "portraitDown";

export interface OrientationService {
  /** Asks for the given orientations; never fails (a refusing platform is ignored). */
  setPreferred(orientations: Orientation[]): Promise<void>;
}

export interface SystemBarsService {
  /** false hides the status and navigation bars (immersive / full screen). */
  setVisible(visible: boolean): Promise<void>;
}

export interface AppLifecycleService {
  /** Ends the application (finishes the activity; in a browser, closes or blanks the view). */
  exit(): void;
  /** Calls back when the app goes to the background (false) and returns (true); unsubscribes. */
  onActiveChange(listener: (active: boolean) => void): () => void;
}

export interface LocaleService {
  /** The platform locale name in the `en_US` form. */
  localeName(): string;
}

export interface DeviceIdentityService {
  /** The Android ID, or null when the platform has none. Rejects on platform errors. */
  androidId(): Promise<string | null>;
  /** Build properties; `model` is the one used. Rejects on platform errors. */
  buildInfo(): Promise<Record<string, string>>;
}

export type PreferenceValue = string | string[];

/**
 * The stored values cannot be decrypted with the stored key (the key record is damaged or gone,
 * or another key sealed them). Nothing is overwritten: the storage refuses to load instead.
 */
export class PreferencesKeyError extends Error {
  constructor() {
    super(
      "Your saved playlists and favourites cannot be read on this device. They are kept as they are; nothing was overwritten.",
    );
    this.name = "PreferencesKeyError";
  }
}

export interface PreferenceStorage {
  /** Every stored key with its value, decrypted. Rejects with PreferencesKeyError (see there). */
  loadAll(): Promise<Map<string, PreferenceValue>>;
  /** Persists one key, encrypted. Resolves when it is durable. */
  save(key: string, value: PreferenceValue): Promise<void>;
  /**
   * As `save` of the text these pieces make, concatenated, without joining them on the page
   * (a large text would be copied there in one long step); a piece may be encoded (see
   * `EncodedText`), and is decoded only where its text is needed. Absent: the text is joined and
   * saved.
   * `utf8`, where given, holds each piece's UTF-8 bytes (no piece has a lone surrogate), which
   * the storage may take in place of encoding the text; they may be unusable afterwards.
   */
  saveTextPieces?(
    key: string,
    pieces: readonly TextPiece[],
    utf8?: readonly Uint8Array[],
  ): Promise<void>;
}

export interface DocumentFileService {
  /** Whole text of a file in the app's private documents folder, or null when it doesn't exist. */
  read(name: string): Promise<string | null>;
  /** Replaces a file's whole text. */
  write(name: string, text: string): Promise<void>;
  /** Renames a file over another one, atomically where the platform can. */
  rename(from: string, to: string): Promise<void>;
  remove(name: string): Promise<void>;
}

export type ConnectionKind = "wifi" | "mobile" | "ethernet" | "none" | "other";

export interface NetworkProbe {
  current(): Promise<ConnectionKind>;
  /** Calls back on every change; returns the unsubscribe function. */
  onChange(listener: (kind: ConnectionKind) => void): () => void;
}

export interface KeepAwakeService {
  enable(): Promise<void>;
  disable(): Promise<void>;
  /** Whether the screen is being kept on; answers after any switch asked for before it. */
  isEnabled(): Promise<boolean>;
}

export interface UrlOpener {
  /** Whether the platform has a handler for the address. */
  canOpen(address: string): Promise<boolean>;
  /** Opens the address outside the app. Rejects when it cannot be opened. */
  open(address: string): Promise<void>;
}

export interface WebViewEvents {
  onPageStarted(url: string): void;
  onPageFinished(url: string): void;
  onLoadError(url: string, description: string): void;
}

export interface WebViewController {
  /** Clears the view's cache; resolves without doing anything where the platform cannot. */
  clearCache(): Promise<void>;
  /** Removes the view and stops reporting its events. */
  dispose(): void;
}

export interface WebViewService {
  /**
   * Creates an in-app web view filling the container and starts loading the address with a plain
   * request. A load that gets no answer ends in onLoadError within a bounded time.
   */
  create(container: HTMLElement, address: string, events: WebViewEvents): WebViewController;
}

export interface GoogleAccount {
  id: string;
  email: string;
  displayName: string | null;
  photoUrl: string | null;
  /** Google's signed ID token (a JWT) for the back-end to verify; kept in memory only. */
  idToken?: string;
}

/** Which account a token refresh is for: the one the session holds. */
export type GoogleAccountHint = Pick<GoogleAccount, "id" | "email" | "displayName">;

/** Thrown (rejected) by GoogleSignInService.signIn when the user cancels. */
export class SignInCancelledError extends Error {
  constructor() {
    super("sign_in_canceled");
    this.name = "SignInCancelledError";
  }
}

export interface GoogleSignInService {
  /** Shows the account chooser. Rejects with SignInCancelledError on cancel. */
  signIn(): Promise<GoogleAccount>;
  signOut(): Promise<void>;
  /**
   * The account again with a fresh `idToken`, without the chooser where the platform can (Google's
   * tokens last an hour). Rejects when it cannot without the user. Without it, the token from
   * the sign-in is used until it expires.
   */
  refresh?(account: GoogleAccountHint): Promise<GoogleAccount>;
}

export interface PushMessage {
  messageId?: string;
  data: Record<string, string>;
  notification?: { title?: string; body?: string };
}

/** The kinds of notifying a permission request asks for; platforms without a kind ignore it. */
export interface NotificationPermissionRequest {
  alert: boolean;
  announcement: boolean;
  badge: boolean;
  carPlay: boolean;
  criticalAlert: boolean;
  provisional: boolean;
  sound: boolean;
}

export interface PushMessagingService {
  /** Initialises the default Firebase app; rejects when it cannot. */
  initializeApp(options: FirebaseOptions): Promise<void>;
  requestPermission(
    request: NotificationPermissionRequest,
  ): Promise<"granted" | "denied" | "provisional" | "notDetermined">;
  getToken(): Promise<string | null>;
  onMessageOpenedApp(handler: (message: PushMessage) => void): void;
  onForegroundMessage(handler: (message: PushMessage) => void): void;
  setBackgroundHandler(handler: (message: PushMessage) => Promise<void>): void;
  getInitialMessage(): Promise<PushMessage | null>;
}

/** A tap on one of the local-notification component's notifications. */
export interface NotificationResponse {
  id: number;
  payload?: string;
}

export interface LocalNotificationsSetup {
  /** Android: resource name of the default small icon. */
  androidSmallIcon: string;
  /** Platforms whose notifications carry a named default action (desktop Linux). */
  defaultActionName: string;
  /** Taps while the app runs and taps handled in the background. */
  onResponse(response: NotificationResponse): void;
}

export interface LocalNotification {
  /** A new notification replaces the shown one with the same id. */
  id: number;
  title: string;
  body: string;
  /** Handed back on a tap; not shown. */
  payload: string;
  /** Android channel, created with these values when the first notification is shown. */
  channelId: string;
  channelName: string;
  channelDescription: string;
  importance: "max";
  priority: "high";
  ticker: string;
}

export interface LocalNotificationsService {
  initialize(setup: LocalNotificationsSetup): Promise<void>;
  show(notification: LocalNotification): Promise<void>;
}

export interface CrashReportingService {
  recordError(
    error: unknown,
    stack: string | undefined,
    options: { reason?: string; information?: string[]; fatal: boolean },
  ): Promise<void>;
}

export interface BannerRequest {
  adUnitId: string;
  /** Where the banner sits on the page; native banners are overlays the plugin puts there. */
  position: "bottom";
  /**
   * The page's banner box. The browser draws its banner inside it; native implementations leave
   * it empty (the page sizes it to the banner so that nothing lies under the overlay).
   */
  slot: HTMLElement;
}

export interface BannerEvents {
  /** The banner is on screen; the page gives the slot this size. */
  onLoaded(size: { width: number; height: number }): void;
  onFailed(error: string): void;
}

export interface BannerHandle {
  /** Hides a shown banner while its page is covered by another, and shows it again. */
  setVisible(visible: boolean): void;
  /** Removes the banner; calling it again, or after a failure, does nothing. */
  dispose(): void;
}

export interface AdsService {
  initialize(): Promise<void>;
  /** Requests one 320x50 banner and reports loaded or failed once; a failed banner is gone. */
  showBanner(request: BannerRequest, events: BannerEvents): BannerHandle;
}

export interface HttpRequest {
  method: "GET" | "HEAD" | "POST";
  /** Absolute http(s) address of the resource itself (never a relay address). */
  url: string;
  headers?: Record<string, string>;
  body?: string;
  /** Longest wait for the answer, and again for each piece of the body; rejects with HttpTimeoutError. */
  timeoutMs?: number;
  signal?: AbortSignal;
}

export interface HttpResponse {
  status: number;
  /** The reason phrase; empty when the server sent none. */
  statusText: string;
  /** Header names in lower case. */
  headers: Record<string, string>;
  /** The address that answered, after redirects: relative addresses in the body resolve against it. */
  url: string;
  /** Null for HEAD and for answers without a body. Cancel it when it is not read. */
  body: ReadableStream<Uint8Array> | null;
}

/** No answer, or a body that stopped arriving, for the whole timeout. */
export class HttpTimeoutError extends Error {
  constructor() {
    super("The request timed out.");
    this.name = "HttpTimeoutError";
  }
}

/**
 * Every network request of the app goes through here, so that it reaches servers on other
 * origins (the browser build through the back-end's relay, Android through native HTTP) and
 * carries headers a page cannot set (User-Agent, Referer).
 */
export interface HttpService {
  /** Rejects with HttpTimeoutError, an AbortError, or a TypeError for network failures. */
  request(request: HttpRequest): Promise<HttpResponse>;
  /**
   * An address that a loader outside this service (a video element, an engine's own worker) can
   * load as it is, with the headers travelling along where the platform can make them.
   */
  directAddress(url: string, headers?: Record<string, string>): string;
  /**
   * What a worker needs to make this service's requests itself (see `httpInWorker`), so that a
   * large body never passes through the page; absent where requests must leave from the page.
   */
  workerSettings?(): HttpWorkerSettings;
}

/** The request settings of the browser's service, as plain data a worker can be given. */
export interface HttpWorkerSettings {
  /** Origin of the back-end that relays; null when there is no relay. */
  relayBase: string | null;
  /** The page's own origin; its addresses never need the relay. */
  pageOrigin: string | null;
}

export interface PackageInfoService {
  /** The installed version (versionName on Android). */
  version(): Promise<string>;
  /** The installed application's name as the launcher shows it. */
  appName(): Promise<string>;
}

export interface Platform {
  name: "web" | "android";
  http: HttpService;
  orientation: OrientationService;
  systemBars: SystemBarsService;
  app: AppLifecycleService;
  locale: LocaleService;
  device: DeviceIdentityService;
  preferences: PreferenceStorage;
  documents: DocumentFileService;
  network: NetworkProbe;
  keepAwake: KeepAwakeService;
  urlOpener: UrlOpener;
  webView: WebViewService;
  googleSignIn: GoogleSignInService;
  push: PushMessagingService;
  localNotifications: LocalNotificationsService;
  crashReporting: CrashReportingService;
  ads: AdsService;
  packageInfo: PackageInfoService;
}
