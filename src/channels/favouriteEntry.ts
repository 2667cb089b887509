// The stored form of one favourite: four texts joined by ",", or the array form when a field holds
// a comma (see joinedFields).
import { fieldArray, joinFields } from "../store/joinedFields";

export interface FavouriteEntry {
  url: string;
  title: string;
  category: string;
  image: string;
}

export function favouriteEntryText(entry: FavouriteEntry): string {
  return joinFields([entry.url, entry.title, entry.category, entry.image], ",");
}

export function readFavouriteEntry(text: string): FavouriteEntry {
  const [url = "", title = "", category = "", image = ""] = fieldArray(text, 4) ?? text.split(",");
  return { url, title, category, image };
}

/** The list's text form for the debug log: "[a, b]". */
export function favouriteListText(list: readonly string[]): string {
  return `[${list.join(", ")}]`;
}
