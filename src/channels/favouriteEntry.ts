// The stored form of one favourite. Four texts joined by "," as before, unless a comma inside a
// field would split it wrongly: then a JSON array of the four texts, which plain entries never are.

export interface FavouriteEntry {
  url: string;
  title: string;
  category: string;
  image: string;
}

function fields(entry: FavouriteEntry): [string, string, string, string] {
  return [entry.url, entry.title, entry.category, entry.image];
}

/** The four fields when the whole text is a JSON array of four texts, else undefined. */
function readJsonForm(text: string): FavouriteEntry | undefined {
  if (!text.startsWith("[")) return undefined;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (!Array.isArray(value) || value.length !== 4) return undefined;
  if (!value.every((part) => typeof part === "string")) return undefined;
  const [url, title, category, image] = value as string[];
  return { url, title, category, image };
}

export function favouriteEntryText(entry: FavouriteEntry): string {
  const parts = fields(entry);
  const plain = parts.join(",");
  // A plain text that happens to read as the JSON form would come back as other fields.
  if (parts.some((part) => part.includes(",")) || readJsonForm(plain)) {
    return JSON.stringify(parts);
  }
  return plain;
}

export function readFavouriteEntry(text: string): FavouriteEntry {
  const json = readJsonForm(text);
  if (json) return json;
  const [url = "", title = "", category = "", image = ""] = text.split(",");
  return { url, title, category, image };
}

/** The list's text form for the debug log: "[a, b]". */
export function favouriteListText(list: readonly string[]): string {
  return `[${list.join(", ")}]`;
}
