// The downloaded body into channels: strict UTF-8, then the download parser.
import type { Channel } from "../store/channel";
import { parseDownloadedPlaylist } from "./m3uParser";
import { decodePlaylistBytes } from "./playlistDecode";

export function parsePlaylistBody(body: Uint8Array): Promise<Channel[]> {
  return Promise.resolve().then(() => parseDownloadedPlaylist(decodePlaylistBytes(body)));
}
