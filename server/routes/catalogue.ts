/*
 * Serves the channel list as an M3U playlist and lets the administrator add and remove channels.
 * Reads come from a PlaylistCache filled by listChannels, and each successful write invalidates
 * it, so the next read shows the change. Addresses are converted by storedAddress before they
 * reach the database, which lets duplicates and removals be found whatever spelling the client
 * used.
 */
import type { FastifyInstance } from "fastify";
import {
  countChannels,
  deleteChannel,
  insertChannel,
  listChannels,
  PUBLISHED_CATEGORY,
} from "../db/catalogue.ts";
import type { Db } from "../db/database.ts";
import { addressProblem, storedAddress } from "../http/address.ts";
import { requireApiKey } from "../http/apiKey.ts";
import { BadRequest, stringMembers } from "../http/body.ts";
import { SendQueue } from "../http/sendQueue.ts";
import { onlyAccount, type Identify } from "../identity/identity.ts";
import { acceptsGzip, matchesEtag, PlaylistCache } from "../playlistCache.ts";

/**
 * Limit given to the SendQueue: a playlist request beyond the sixteenth waits in enter() for a
 * place.
 */
const PARALLEL_PLAYLIST_ANSWERS = 16;

export interface CatalogueOptions {
  db: Db;
  apiKey: string;
  publicBase: () => string;
  adminGoogleId: string;
  identify: Identify;
  /** Largest number of channels the catalogue holds. */
  max: number;
}

export async function catalogueRoutes(app: FastifyInstance, o: CatalogueOptions): Promise<void> {
  const preHandler = requireApiKey(o.apiKey);
  const administrator = onlyAccount(
    o.identify,
    o.adminGoogleId,
    "only the administrator changes the catalogue",
  );
  // Fastify runs the handlers in order, so a request without the key is refused before identify is
  // asked about its account.
  const catalogueWrite = { preHandler: [preHandler, administrator] };
  const cache = new PlaylistCache(() => listChannels(o.db));
  const sending = new SendQueue(PARALLEL_PLAYLIST_ANSWERS);
  const stored = (text: string) => storedAddress(text, o.publicBase());

  app.get("/api/v1/m3u.m3u", { preHandler }, async (request, reply) => {
    const playlist = cache.get(o.publicBase());
    const gzip = acceptsGzip(request.headers["accept-encoding"]);
    reply
      .type("audio/x-mpegurl; charset=utf-8")
      .header("cache-control", "private, no-cache")
      .header("vary", "accept-encoding")
      .header("etag", gzip ? playlist.gzipEtag : playlist.etag);
    // Either tag counts, so a client that changes its accept-encoding still gets its 304. This
    // comes before the queue because an answer without a body needs no place in it.
    if (matchesEtag(request.headers["if-none-match"], [playlist.etag, playlist.gzipEtag])) {
      return reply.code(304).send();
    }
    const release = await sending.enter();
    // A client that left while it waited has nothing to receive; its place goes on at once.
    if (request.raw.socket.destroyed) {
      release();
      return reply.hijack();
    }
    // Released when the answer is out or its client has gone, whichever comes first.
    reply.raw.once("finish", release).once("close", release);
    if (gzip) return reply.header("content-encoding", "gzip").send(playlist.gzip);
    return reply.send(playlist.body);
  });

  app.post("/api/v1/add-iptv", catalogueWrite, async (request, reply) => {
    const { title, url, image } = stringMembers(request.body, ["title", "url", "image"]);
    const problem =
      addressProblem(url, "url") ?? (image === "" ? undefined : addressProblem(image, "image"));
    if (problem) throw new BadRequest(problem);
    // Checked before the insert: with max 500 and 500 rows the answer is 507, even for a url that
    // is already listed.
    if (countChannels(o.db) >= o.max) {
      return reply.code(507).send({ messages: `the catalogue is full (${o.max} channels)` });
    }
    const channel = {
      title,
      url: stored(url),
      image: image === "" ? "" : stored(image),
      category: PUBLISHED_CATEGORY,
    };
    // A falsy result means the url is already there. Nothing changed then, so the cache is kept.
    if (!insertChannel(o.db, channel)) return reply.code(400).send({ messages: "exists" });
    cache.invalidate();
    return { messages: "added", url };
  });

  app.post("/api/v1/update-iptv", catalogueWrite, async (request, reply) => {
    const { url } = stringMembers(request.body, ["url"]);
    // An address that is no valid one can only match a row stored as it was sent.
    const forms = addressProblem(url, "url") === undefined ? [stored(url), url] : [url];
    // Trying both forms finds a row stored as a path as well as one stored exactly as sent.
    if (!deleteChannel(o.db, forms)) return reply.code(404).send({ messages: "not found" });
    cache.invalidate();
    return { messages: "removed", url };
  });
}
