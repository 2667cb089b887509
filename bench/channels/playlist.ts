// A big provider's playlist for the channel browsing bench, served with its logos from 127.0.0.1.
// Hundreds of categories, one of them holding 30 % of the channels. Deterministic, so runs compare.
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { channelListToJson, type Channel } from "../../src/store/channel";

const BRANDS = ["Sky", "BBC", "Canal", "Rai", "Fox", "Star", "Euro", "Al", "Nova", "Prime", "Zee"];
const KINDS = ["Sports", "News", "Movies", "Kids", "Music", "Cinema", "Series", "Documentary"];
const CATEGORIES = 300;

/**
 * Draws every pick in index order from one sequence with a fixed seed, so the same count and
 * logoBase give the same channels. Adding, dropping or reordering a random call changes the picks
 * after it.
 */
export function generateChannels(count: number, logoBase: string): Channel[] {
  // mulberry32: every bit random, so the picks below do not repeat in short cycles
  let seed = 7;
  const random = (n: number) => {
    seed = (seed + 0x6d2b79f5) | 0;
    let t = Math.imul(seed ^ (seed >>> 15), 1 | seed);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    // The shift by 0 makes the mixed bits unsigned before the remainder; a negative number would
    // give a negative index into BRANDS and KINDS. The result lies in 0 to n - 1.
    return (((t ^ (t >>> 14)) >>> 0) % n) | 0;
  };
  const channels: Channel[] = new Array(count);
  for (let i = 0; i < count; i++) {
    // Indexes ending in 0, 1 or 2 go to the big category and draw no random number for it. The
    // others draw 0 to 298, so 299 groups and the big one make up the 300.
    const category = i % 10 < 3 ? "SPORTS | LIVE" : `Group ${random(CATEGORIES - 1)}`;
    const id = `ch${i}`;
    channels[i] = {
      id,
      image: `${logoBase}/logo/${i % 500}.png`,
      category,
      title: `${BRANDS[random(BRANDS.length)]} ${KINDS[random(KINDS.length)]} ${random(10_000)}`,
      url: `http://line.provider.test:8080/live/user/pass/${100000 + i}.ts`,
    };
  }
  return channels;
}

export function playlistText(channels: readonly Channel[]): string {
  const parts = ["#EXTM3U\n"];
  for (const c of channels) {
    parts.push(
      `#EXTINF:-1 tvg-id="${c.id}" tvg-logo="${c.image}" group-title="${c.category}",${c.title}\n${c.url}\n`,
    );
  }
  return parts.join("");
}

/** The cache text the app keeps for these channels: the same size and shape. */
export function cacheText(channels: readonly Channel[]): string {
  return channelListToJson(channels);
}

// A 1x1 PNG.
const PIXEL = Buffer.from(
  "iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==",
  "base64",
);

export interface PlaylistServer {
  base: string;
  /** Serves this text under /playlist-<name>.m3u. */
  serve(name: string, text: string): string;
  close(): Promise<void>;
}

export async function startPlaylistServer(): Promise<PlaylistServer> {
  const playlists = new Map<string, Buffer>();
  const server: Server = createServer((request, response) => {
    // The app's page is served from another port, which the browser treats as another origin.
    response.setHeader("Access-Control-Allow-Origin", "*");
    if (request.method === "OPTIONS") {
      response
        .writeHead(204, {
          "Access-Control-Allow-Methods": "GET",
          "Access-Control-Allow-Headers": request.headers["access-control-request-headers"] ?? "",
        })
        .end();
      return;
    }
    const path = request.url ?? "";
    const playlist = playlists.get(path);
    // The lookup uses the path with its query string, so it must match what serve stored to the
    // letter. An empty text still answers 200, since an empty Buffer is truthy.
    if (playlist) {
      response.writeHead(200, { "content-type": "audio/x-mpegurl" }).end(playlist);
    } else if (path.startsWith("/logo/")) {
      response
        .writeHead(200, { "content-type": "image/png", "cache-control": "max-age=3600" })
        .end(PIXEL);
    } else response.writeHead(404).end();
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  return {
    base,
    // Encodes the text once, up front, not per request. Serving a second text under the same name
    // replaces the first.
    serve(name, text) {
      playlists.set(`/playlist-${name}.m3u`, Buffer.from(text));
      return `${base}/playlist-${name}.m3u`;
    },
    close: () =>
      new Promise((resolve) => {
        // Cut kept-alive connections first, or the close callback could wait for the browser to
        // let go of them.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
