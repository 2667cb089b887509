// Deployment settings, fixed at build time. Each value comes from a build-time environment variable
// (see README, "Settings"); the defaults point at the reference back-end on this machine.

import { DEVELOPMENT_ADMIN_GOOGLE_ID, DEVELOPMENT_API_KEY } from "../shared/developmentDefaults";

const env: Record<string, string | undefined> = import.meta.env ?? {};

function setting(name: string, fallback: string): string {
  const value = env[name];
  return value === undefined || value === "" ? fallback : value;
}

/** "web" or "android": which platform services the build starts with. */
export const platformName: "web" | "android" = env.APP_PLATFORM === "android" ? "android" : "web";

/** The page's origin when the app is served over http(s), as the reference back-end serves it. */
function pageOrigin(): string | null {
  const origin = typeof location === "undefined" ? undefined : location.origin;
  return origin && /^https?:\/\//.test(origin) ? origin : null;
}

// The browser build is served by the back-end itself, so its default is the page's own origin:
// the back-end can then listen on any port without a new build.
const defaultBase =
  env.BACKEND_PORT || platformName === "android"
    ? `http://127.0.0.1:${setting("BACKEND_PORT", "8787")}`
    : (pageOrigin() ?? "http://127.0.0.1:8787");
const backendBaseAddress = setting("BACKEND_BASE_ADDRESS", defaultBase).replace(/\/+$/, "");

export interface FirebaseOptions {
  apiKey: string;
  appId: string;
  messagingSenderId: string;
  projectId: string;
  storageBucket: string;
}

export interface DevelopmentAccount {
  id: string;
  email: string;
  displayName?: string;
  photoUrl?: string;
}

export interface BackendSettings {
  backendBaseAddress: string;
  apiKey: string;
  defaultAvatarAddress: string;
  privacyPageAddress: string;
  termsPageAddress: string;
  appcastFeedAddress: string;
  communityInviteAddress: string;
  bannerAdUnitId: string;
  /** The browser build's banner: the back-end's description of its house banner (JSON). */
  houseBannerAddress: string;
  administratorGoogleId: string;
  defaultChannelLogoAddress: string;
  promotionImageAddresses: string[];
  googleGLogoAddress: string;
  firebase: FirebaseOptions;
  /**
   * Whether addresses on other origins are fetched through the back-end's relay (APP_RELAY,
   * "on" unless set to "off"; Android has native HTTP and needs none).
   */
  relayEnabled: boolean;
  /**
   * Google web client id (BACKEND_GOOGLE_CLIENT_ID); empty in development builds, whose browser
   * sign-in is the development chooser.
   */
  googleClientId: string;
  /**
   * Accounts offered by the browser's development sign-in (JSON list in APP_DEV_ACCOUNTS). The
   * administrator is among them only when APP_DEV_OFFER_ADMIN is "on".
   */
  developmentAccounts: DevelopmentAccount[];
  /** Largest playlist body downloaded, in bytes (APP_DOWNLOAD_MAX_MB, default 200). */
  downloadMaxBytes: number;
  /** Most channels one playlist may hold (APP_MAX_CHANNELS, default 500,000). */
  maxChannels: number;
}

function list(name: string, fallback: string[]): string[] {
  const value = env[name];
  if (!value) return fallback;
  return value
    .split(",")
    .map((s) => s.trim())
    .filter((s) => s !== "");
}

function accounts(adminId: string): DevelopmentAccount[] {
  // A viewer must not become the administrator by a click, so only builds told to offer it.
  const offerAdmin = setting("APP_DEV_OFFER_ADMIN", "off") === "on";
  return configuredAccounts(adminId).filter((account) => offerAdmin || account.id !== adminId);
}

function configuredAccounts(adminId: string): DevelopmentAccount[] {
  const raw = env.APP_DEV_ACCOUNTS;
  if (raw) {
    try {
      const parsed: unknown = JSON.parse(raw);
      if (Array.isArray(parsed)) return parsed as DevelopmentAccount[];
    } catch {
      // a broken setting falls back to the built-in accounts
    }
  }
  return [
    {
      id: adminId,
      email: "admin@kaso.example",
      displayName: "Kaso Admin",
      photoUrl: `${backendBaseAddress}/assets/images/logofix.png`,
    },
    { id: "100000000000000000002", email: "noname@kaso.example" },
    {
      id: "100000000000000000003",
      email: "viewer@kaso.example",
      displayName: "Ordinary Viewer",
    },
    // A device token belongs to one account, so a test of push messages needs an account that
    // no other browser signs in with meanwhile.
    {
      id: "100000000000000000004",
      email: "listener@kaso.example",
      displayName: "Message Listener",
    },
  ];
}

function positive(name: string, fallback: number): number {
  const n = Number(env[name]);
  return Number.isFinite(n) && n > 0 ? n : fallback;
}

const administratorGoogleId = setting("BACKEND_ADMIN_GOOGLE_ID", DEVELOPMENT_ADMIN_GOOGLE_ID);

export const settings: BackendSettings = {
  backendBaseAddress,
  apiKey: setting("BACKEND_API_KEY", DEVELOPMENT_API_KEY),
  defaultAvatarAddress: setting(
    "BACKEND_DEFAULT_AVATAR",
    `${backendBaseAddress}/assets/images/logofix.png`,
  ),
  privacyPageAddress: setting("BACKEND_PRIVACY_PAGE", `${backendBaseAddress}/privacy-policy`),
  termsPageAddress: setting("BACKEND_TERMS_PAGE", `${backendBaseAddress}/term-and-conditions`),
  appcastFeedAddress: setting("BACKEND_APPCAST_FEED", `${backendBaseAddress}/sitemap/android.xml`),
  communityInviteAddress: setting("APP_COMMUNITY_INVITE", `${backendBaseAddress}/community-invite`),
  bannerAdUnitId: setting("APP_BANNER_AD_UNIT_ID", "ca-app-pub-3940256099942544/6300978111"),
  houseBannerAddress: setting("APP_HOUSE_BANNER", `${backendBaseAddress}/api/v1/house-banner`),
  administratorGoogleId,
  defaultChannelLogoAddress: setting(
    "APP_DEFAULT_CHANNEL_LOGO",
    `${backendBaseAddress}/assets/images/logofix.png`,
  ),
  promotionImageAddresses: list("APP_PROMOTION_IMAGES", [
    `${backendBaseAddress}/assets/images/promo1.png`,
    `${backendBaseAddress}/assets/images/promo2.png`,
  ]),
  googleGLogoAddress: setting(
    "APP_GOOGLE_G_LOGO",
    `${backendBaseAddress}/assets/images/google-g.png`,
  ),
  firebase: {
    apiKey: setting("APP_FIREBASE_API_KEY", ""),
    appId: setting("APP_FIREBASE_APP_ID", ""),
    messagingSenderId: setting("APP_FIREBASE_SENDER_ID", ""),
    projectId: setting("APP_FIREBASE_PROJECT_ID", ""),
    storageBucket: setting("APP_FIREBASE_STORAGE_BUCKET", ""),
  },
  relayEnabled: setting("APP_RELAY", platformName === "android" ? "off" : "on") !== "off",
  googleClientId: setting("BACKEND_GOOGLE_CLIENT_ID", ""),
  developmentAccounts: accounts(administratorGoogleId),
  downloadMaxBytes: Math.floor(positive("APP_DOWNLOAD_MAX_MB", 200) * 1024 * 1024),
  maxChannels: Math.floor(positive("APP_MAX_CHANNELS", 500_000)),
};
