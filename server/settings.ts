import { readFileSync } from "node:fs";
import semver from "semver";
import { DEVELOPMENT_ADMIN_GOOGLE_ID, DEVELOPMENT_API_KEY } from "../src/settings.ts";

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
  /** Folder of the built web app. */
  dist: string;
  /** Largest accepted request body, in bytes. */
  bodyLimit: number;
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
    dist: value(env, "SERVER_DIST", "dist"),
    bodyLimit: integer(env, "SERVER_BODY_LIMIT", 16 * 1024),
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

/** The address clients use when SERVER_PUBLIC_BASE is not set. */
export function defaultPublicBase(host: string, port: number): string {
  const reachable = host === "0.0.0.0" || host === "::" ? "127.0.0.1" : host;
  return `http://${reachable.includes(":") ? `[${reachable}]` : reachable}:${port}`;
}
