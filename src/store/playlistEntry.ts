// One stored playlist of `iptvList`: its four fields joined by "|", or the array form when a
// field holds a "|" (see joinedFields).
import { fieldArray, joinFields } from "./joinedFields";

export interface PlaylistEntry {
  name: string;
  /** "M3U" or "M3U8"; stored only */
  type: string;
  url: string;
  /** sent in the `api-key` header; possibly empty */
  key: string;
}

const SEPARATOR = "|";
const TYPES = new Set(["M3U", "M3U8"]);

export function buildPlaylistEntry(entry: PlaylistEntry): string {
  return joinFields([entry.name, entry.type, entry.url, entry.key], SEPARATOR);
}

/**
 * Lines written before the array form existed may hold a "|" inside a field. The type is one of
 * two known texts, so the first such part (with room for an address and a key after it) shows
 * where the name ends; without one, the parts are taken by position.
 */
function splitShifted(parts: string[]): PlaylistEntry {
  for (let i = 1; i <= parts.length - 3; i++) {
    if (TYPES.has(parts[i])) {
      return {
        name: parts.slice(0, i).join(SEPARATOR),
        type: parts[i],
        url: parts[i + 1],
        key: parts.slice(i + 2).join(SEPARATOR),
      };
    }
  }
  return { name: parts[0], type: parts[1], url: parts[2], key: parts[3] };
}

export function splitPlaylistEntry(line: string): PlaylistEntry {
  const array = fieldArray(line, 4);
  if (array) {
    const [name, type, url, key] = array;
    return { name, type, url, key };
  }
  const parts = line.split(SEPARATOR);
  if (parts.length > 4) return splitShifted(parts);
  return { name: parts[0], type: parts[1] ?? "", url: parts[2] ?? "", key: parts[3] ?? "" };
}
