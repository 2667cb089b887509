import { existsSync, readFileSync } from "node:fs";
import { fileURLToPath } from "node:url";
import semver from "semver";
import { DEVELOPMENT_ADMIN_GOOGLE_ID, DEVELOPMENT_API_KEY } from "../shared/developmentDefaults.ts";

export interface ServerSettings {
  host: string;
  port: number;
  /** SQLite file, or ":memory:". */
  database: string;
  apiKey: string;
  adminGoogleId: string;
  /** Scheme, host and port that clients use to reach this server; no trailing slash. */
  publicBase: string | undefined;
  appcastVersion: string;
  appcastNotes: string;
  /** Download address of the published version; defaults to the app's own address. */
  appcastDownload: string | undefined;
  /**
   * Origins besides the server's own that may show the information pages in a frame: the app's
   * Android shell.
   */
  frameAncestors: string[];
  /** PNG file of the house banner that the browser build shows; null: no banner. */
  bannerImage: string | null;
  /** Where a click on the house banner leads; defaults to the server's own address. */
  bannerLink: string | undefined;
  /** Folder of the built web app. */
  dist: string;
  /** Largest accepted request body, in bytes. */
  bodyLimit: number;
  relay: {
    /** Whether private-range upstreams (home servers) may be relayed. */
    allowPrivate: boolean;
    /** Origins besides the server's own whose pages may use the relay. */
    allowedOrigins: string[];
    connectTimeoutMs: number;
    idleTimeoutMs: number;
  };
  /**
   * Google web client id that ID tokens must be issued for; undefined makes the server its own
   * development issuer.
   */
  googleClientId: string | undefined;
  /** Where Google publishes its signing keys. */
  googleJwksAddress: string;
  /** Accepted `iss` values of Google's ID tokens. */
  googleIssuers: string[];
  /** Requests per minute that one client address may send to one limited route; 0: no limit. */
  rateLimit: number;
  /** Time a client has to send a whole request, headers and body; answers are not limited. */
  requestTimeoutMs: number;
  /** A connection on which nothing moves for this long is closed; 0 keeps idle connections. */
  idleTimeoutMs: number;
  /** Open connections beyond this number are closed at once. */
  maxConnections: number;
  /** Largest number of channels in the catalogue. */
  catalogueMax: number;
  /** Extra `Host` header values accepted besides the listen and public addresses. */
  allowedHosts: string[];
}

function packageVersion(): string {
  const text = readFileSync(new URL("../package.json", import.meta.url), "utf8");
  return (JSON.parse(text) as { version: string }).version;
}

type Env = Record<string, string | undefined>;

function value(env: Env, name: string, fallback: string): string {
  const v = env[name];
  return v === undefined || v.trim() === "" ? fallback : v.trim();
}

function integer(env: Env, name: string, fallback: number): number {
  const text = value(env, name, String(fallback));
  const n = Number(text);
  if (!Number.isInteger(n) || n < 0)
    throw new Error(`${name} must be a whole number, got "${text}"`);
  return n;
}

function choice(env: Env, name: string, allowed: string[], fallback: string): string {
  const text = value(env, name, fallback).toLowerCase();
  if (!allowed.includes(text)) {
    throw new Error(`${name} must be one of ${allowed.join(", ")}, got "${text}"`);
  }
  return text;
}

// scheme://host[:port], nothing else: the value goes into a response header.
const originPattern = /^[a-z][a-z0-9+.-]*:\/\/[a-z0-9.-]+(:\d{1,5})?$/i;

function origins(env: Env, name: string, fallback: string): string[] {
  const list = value(env, name, fallback)
    .split(/[\s,]+/)
    .filter((o) => o !== "");
  for (const origin of list) {
    if (!originPattern.test(origin)) {
      throw new Error(`${name} must list origins like https://localhost, got "${origin}"`);
    }
  }
  return list;
}

function webAddress(env: Env, name: string): string | undefined {
  const text = env[name]?.trim();
  if (!text) return undefined;
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    throw new Error(`${name} must be an http or https address, got "${text}"`);
  }
  if (url.protocol !== "http:" && url.protocol !== "https:") {
    throw new Error(`${name} must be an http or https address, got "${text}"`);
  }
  return url.href;
}

const defaultBannerImage = fileURLToPath(
  new URL("./assets/images/house-banner.png", import.meta.url),
);

export function loadSettings(env: Env = process.env): ServerSettings {
  const publicBase = env.SERVER_PUBLIC_BASE?.trim();
  const appcastVersion = value(env, "SERVER_APPCAST_VERSION", packageVersion());
  // Update prompts skip items whose version they cannot compare.
  if (!semver.valid(appcastVersion)) {
    throw new Error(`SERVER_APPCAST_VERSION must be a semantic version, got "${appcastVersion}"`);
  }
  return {
    host: value(env, "SERVER_HOST", "127.0.0.1"),
    port: integer(env, "SERVER_PORT", 8787),
    database: value(env, "SERVER_DB", "data/kaso.sqlite"),
    apiKey: value(env, "SERVER_API_KEY", DEVELOPMENT_API_KEY),
    adminGoogleId: value(env, "SERVER_ADMIN_GOOGLE_ID", DEVELOPMENT_ADMIN_GOOGLE_ID),
    publicBase: publicBase ? publicBase.replace(/\/+$/, "") : undefined,
    appcastVersion,
    appcastNotes: value(env, "SERVER_APPCAST_NOTES", "Bug fixes and smoother playback."),
    appcastDownload: env.SERVER_APPCAST_DOWNLOAD?.trim() || undefined,
    frameAncestors: origins(
      env,
      "SERVER_FRAME_ANCESTORS",
      "http://localhost https://localhost capacitor://localhost",
    ),
    bannerImage: bannerImage(env),
    bannerLink: webAddress(env, "SERVER_BANNER_LINK"),
    dist: value(env, "SERVER_DIST", "dist"),
    bodyLimit: integer(env, "SERVER_BODY_LIMIT", 16 * 1024),
    relay: {
      allowPrivate: choice(env, "SERVER_RELAY_PRIVATE", ["allow", "deny"], "allow") === "allow",
      allowedOrigins: value(env, "SERVER_RELAY_ORIGINS", "")
        .split(",")
        .map((origin) => origin.trim().replace(/\/+$/, ""))
        .filter((origin) => origin !== ""),
      connectTimeoutMs: integer(env, "SERVER_RELAY_CONNECT_TIMEOUT_MS", 10_000),
      idleTimeoutMs: integer(env, "SERVER_RELAY_IDLE_TIMEOUT_MS", 30_000),
    },
    googleClientId: env.SERVER_GOOGLE_CLIENT_ID?.trim() || undefined,
    googleJwksAddress: value(
      env,
      "SERVER_GOOGLE_JWKS",
      "https://www.googleapis.com/oauth2/v3/certs",
    ),
    googleIssuers: value(
      env,
      "SERVER_GOOGLE_ISSUERS",
      "https://accounts.google.com,accounts.google.com",
    )
      .split(",")
      .map((issuer) => issuer.trim())
      .filter((issuer) => issuer !== ""),
    rateLimit: integer(env, "SERVER_RATE_LIMIT", 120),
    requestTimeoutMs: integer(env, "SERVER_REQUEST_TIMEOUT_MS", 10_000),
    idleTimeoutMs: integer(env, "SERVER_IDLE_TIMEOUT_MS", 120_000),
    maxConnections: integer(env, "SERVER_MAX_CONNECTIONS", 4096),
    catalogueMax: integer(env, "SERVER_CATALOGUE_MAX", 2000),
    allowedHosts: value(env, "SERVER_ALLOWED_HOSTS", "")
      .split(",")
      .map((h) => h.trim().toLowerCase())
      .filter((h) => h !== ""),
  };
}

function bannerImage(env: Env): string | null {
  const file = value(env, "SERVER_BANNER_IMAGE", defaultBannerImage);
  if (file === "none") return null;
  if (!existsSync(file)) throw new Error(`SERVER_BANNER_IMAGE names no file: "${file}"`);
  return file;
}

/** The address clients use when SERVER_PUBLIC_BASE is not set. */
export function defaultPublicBase(host: string, port: number): string {
  const reachable = host === "0.0.0.0" || host === "::" ? "127.0.0.1" : host;
  return `http://${reachable.includes(":") ? `[${reachable}]` : reachable}:${port}`;
}
