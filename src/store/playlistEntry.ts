// One stored playlist of `iptvList`. The plain form joins the four fields with "|". A field that
// itself holds a "|" would shift the fields after it, so such an entry is stored as a JSON array
// of the four texts instead, which a reader recognises only when the whole line parses as one.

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

function asFieldArray(line: string): PlaylistEntry | undefined {
  if (!line.startsWith("[")) return undefined;
  let parsed: unknown;
  try {
    parsed = JSON.parse(line);
  } catch {
    return undefined;
  }
  if (!Array.isArray(parsed) || parsed.length !== 4) return undefined;
  if (!parsed.every((field) => typeof field === "string")) return undefined;
  const [name, type, url, key] = parsed as string[];
  return { name, type, url, key };
}

export function buildPlaylistEntry(entry: PlaylistEntry): string {
  const fields = [entry.name, entry.type, entry.url, entry.key];
  const plain = fields.join(SEPARATOR);
  const fits = fields.every((field) => !field.includes(SEPARATOR));
  // A plain line that happens to read as a field array would come back different.
  return fits && !asFieldArray(plain) ? plain : JSON.stringify(fields);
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
  const array = asFieldArray(line);
  if (array) return array;
  const parts = line.split(SEPARATOR);
  if (parts.length > 4) return splitShifted(parts);
  return { name: parts[0], type: parts[1] ?? "", url: parts[2] ?? "", key: parts[3] ?? "" };
}
