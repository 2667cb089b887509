// The stored form of one favourite: four texts joined by ",", or the array form when a field holds
// a comma (see joinedFields). Request headers ride in the address field as an "address|Name=value"
// suffix: older readers keep reading the four fields, and entries without headers are unchanged.
import { addressWithHeaders, splitAddressHeaders } from "../store/addressHeaders";
import type { ChannelHeaders } from "../store/channel";
import { fieldArray, joinFields } from "../store/joinedFields";

export interface FavouriteEntry {
  url: string;
  title: string;
  category: string;
  image: string;
  headers?: ChannelHeaders;
}

export function favouriteEntryText(entry: FavouriteEntry): string {
  const address = addressWithHeaders(entry.url, entry.headers);
  return joinFields([address, entry.title, entry.category, entry.image], ",");
}

export function readFavouriteEntry(text: string): FavouriteEntry {
  const [address = "", title = "", category = "", image = ""] =
    fieldArray(text, 4) ?? text.split(",");
  const { url, headers } = splitAddressHeaders(address);
  return headers ? { url, title, category, image, headers } : { url, title, category, image };
}

/** The list's text form for the debug log: "[a, b]". */
export function favouriteListText(list: readonly string[]): string {
  return `[${list.join(", ")}]`;
}
