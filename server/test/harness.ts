import { buildServer, type Server } from "../app.ts";
import { loadSettings } from "../settings.ts";
import { DEVELOPMENT_API_KEY } from "../../src/settings.ts";

export const apiKey = DEVELOPMENT_API_KEY;

export interface Running {
  base: string;
  server: Server;
  /** POST a JSON text (or a value to encode) with the api-key unless told otherwise. */
  post: (path: string, body: unknown, headers?: Record<string, string>) => Promise<Response>;
  get: (path: string, headers?: Record<string, string>) => Promise<Response>;
}

/** The real server on a free loopback port with a fresh in-memory database. */
export async function startServer(
  env: Record<string, string> = {},
  options: { clock?: () => number } = {},
): Promise<Running> {
  const settings = loadSettings({
    SERVER_DB: ":memory:",
    SERVER_PORT: "0",
    SERVER_HOST: "127.0.0.1",
    ...env,
  });
  const server = await buildServer(settings, options);
  const base = await server.listen();
  return {
    base,
    server,
    post: (path, body, headers = { "api-key": apiKey }) =>
      fetch(base + path, {
        method: "POST",
        headers: { "content-type": "application/json", ...headers },
        body: typeof body === "string" ? body : JSON.stringify(body),
      }),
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
