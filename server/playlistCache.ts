import { createHash } from "node:crypto";
import { gzipSync } from "node:zlib";
import type { CatalogueChannel } from "./db/catalogue.ts";
import { writePlaylist } from "./m3u.ts";

export interface BuiltPlaylist {
  body: Buffer;
  gzip: Buffer;
  /** Strong validator of `body`; the gzip form has its own. */
  etag: string;
  gzipEtag: string;
}

/**
 * The catalogue's playlist, built once per change of the catalogue or of the public address. Every
 * request then sends the same buffers, so a crowd of clients costs no building and no copies.
 */
export class PlaylistCache {
  private built: { base: string; playlist: BuiltPlaylist } | undefined;

  constructor(private readonly channels: () => CatalogueChannel[]) {}

  invalidate(): void {
    this.built = undefined;
  }

  get(base: string): BuiltPlaylist {
    if (this.built?.base !== base) {
      const body = Buffer.from(writePlaylist(this.channels(), base), "utf8");
      const tag = createHash("sha256").update(body).digest("base64url").slice(0, 27);
      this.built = {
        base,
        playlist: { body, gzip: gzipSync(body), etag: `"${tag}"`, gzipEtag: `"${tag}-gz"` },
      };
    }
    return this.built.playlist;
  }
}

/** True when an `If-None-Match` header names one of the tags (or `*`). */
export function matchesEtag(header: string | undefined, tags: readonly string[]): boolean {
  if (!header) return false;
  return header
    .split(",")
    .map((t) => t.trim().replace(/^W\//, ""))
    .some((t) => t === "*" || tags.includes(t));
}

/** Whether the client takes gzip, read from `Accept-Encoding` with its q-values. */
export function acceptsGzip(header: string | undefined): boolean {
  if (!header) return false;
  return header.split(",").some((part) => {
    const [coding, ...params] = part.trim().toLowerCase().split(";");
    if (coding.trim() !== "gzip" && coding.trim() !== "*") return false;
    const q = params.map((p) => p.trim()).find((p) => p.startsWith("q="));
    return q === undefined || Number(q.slice(2)) > 0;
  });
}
