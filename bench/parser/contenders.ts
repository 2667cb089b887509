// The parsers the benchmark compares, by name, so that each can run alone in a thread of its own.
import iptvPlaylistParser from "iptv-playlist-parser";
import { parseM3U } from "@iptv/playlist";
import { parseDownloadedPlaylist, parsePlaylist } from "../../src/playlists/m3uParser";
import { channelListToJson } from "../../src/store/channel";

export interface Contender {
  name: string;
  parse: (text: string) => unknown;
  peer?: boolean;
  /** Whether the heap its result holds is measured too. */
  heap?: boolean;
}

export const SPLIT = "text.split('\\n')";
export const WORKER = "m3uParser (worker: views, copied when posted)";

export const contenders: Contender[] = [
  { name: SPLIT, parse: (text) => text.split("\n") },
  { name: "m3uParser (page: channels own their strings)", parse: parseDownloadedPlaylist },
  {
    name: WORKER,
    parse: (text) => parsePlaylist(text, "downloaded", { owned: false }),
  },
  {
    // What the worker does on an import: the channels straight into the cache's JSON text.
    name: "m3uParser (worker) + cache JSON text",
    parse: (text) => channelListToJson(parsePlaylist(text, "downloaded", { owned: false })),
    heap: false,
  },
  { name: "iptv-playlist-parser", parse: (text) => iptvPlaylistParser.parse(text), peer: true },
  { name: "@iptv/playlist", parse: (text) => parseM3U(text), peer: true },
];
