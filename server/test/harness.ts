import { buildServer, type Server } from "../app.ts";
import { loadSettings } from "../settings.ts";
import {
  DEVELOPMENT_ADMIN_GOOGLE_ID,
  DEVELOPMENT_API_KEY,
} from "../../shared/developmentDefaults.ts";

export const apiKey = DEVELOPMENT_API_KEY;
export const adminEmail = "admin@kaso.example";

export interface Running {
  base: string;
  server: Server;
  /**
   * POST a JSON text (or a value to encode) with the api-key and the administrator's sign-in
   * token unless told otherwise.
   */
  post: (path: string, body: unknown, headers?: Record<string, string>) => Promise<Response>;
  /** The api-key and a development sign-in token of the account, as request headers. */
  signedInAs: (googleId: string, email: string) => Promise<Record<string, string>>;
  get: (path: string, headers?: Record<string, string>) => Promise<Response>;
}

/** The real server on a free loopback port with a fresh in-memory database. */
export async function startServer(
  env: Record<string, string> = {},
  options: Parameters<typeof buildServer>[1] = {},
): Promise<Running> {
  const settings = loadSettings({
    SERVER_DB: ":memory:",
    SERVER_PORT: "0",
    SERVER_HOST: "127.0.0.1",
    ...env,
  });
  const server = await buildServer(settings, options);
  const base = await server.listen();
  const send = (path: string, body: unknown, headers: Record<string, string>) =>
    fetch(base + path, {
      method: "POST",
      headers: { "content-type": "application/json", ...headers },
      body: typeof body === "string" ? body : JSON.stringify(body),
    });
  const signedInAs = async (googleId: string, email: string) => {
    const res = await send("/api/dev/id-token", { google_id: googleId, email, name: "" }, {});
    const { id_token } = (await res.json()) as { id_token: string };
    return { "api-key": apiKey, authorization: `Bearer ${id_token}` };
  };
  // Google-signed servers have no development issuer; their tests send their own tokens.
  const admin = settings.googleClientId
    ? { "api-key": apiKey }
    : await signedInAs(DEVELOPMENT_ADMIN_GOOGLE_ID, adminEmail);
  return {
    base,
    server,
    post: (path, body, headers = admin) => send(path, body, headers),
    signedInAs,
    get: (path, headers = {}) => fetch(base + path, { headers }),
  };
}

/** The channel lines of a playlist text: [info line, address line] pairs. */
export function playlistPairs(text: string): [string, string][] {
  const lines = text.split("\n");
  const pairs: [string, string][] = [];
  lines.forEach((line, i) => {
    if (line.startsWith("#EXTINF:")) pairs.push([line, lines[i + 1]]);
  });
  return pairs;
}
