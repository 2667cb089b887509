// The state one add-playlist screen shares among its four dialogs. Text left in a field by Cancel
// shows again in the next dialog with that field and is stored by the next save that reads it.

export type PlaylistType = "M3U" | "M3U8";
export const playlistTypes: readonly PlaylistType[] = ["M3U", "M3U8"];

export interface PlaylistForm {
  type: PlaylistType;
  passwordHidden: boolean;
  /** Name and URL of the two address dialogs. */
  nameA: string;
  urlA: string;
  /** Shown only in the key dialog, but stored by every address-based save. */
  key: string;
  /** Fields of the account dialog. */
  nameB: string;
  serverUrl: string;
  username: string;
  password: string;
  text: string;
}

export type PlaylistTextField = Exclude<keyof PlaylistForm, "type" | "passwordHidden">;

export function createPlaylistForm(): PlaylistForm {
  return {
    type: "M3U",
    passwordHidden: true,
    nameA: "",
    urlA: "",
    key: "",
    nameB: "",
    serverUrl: "",
    username: "",
    password: "",
    text: "",
  };
}

/**
 * The playlist address of an IPTV account. Username and password are each one query value, so a
 * "&", "#", "=" or space in them cannot change the request; the server part is used as typed.
 */
export function accountLink(server: string, username: string, password: string): string {
  return (
    server +
    "/get.php?username=" +
    encodeURIComponent(username) +
    "&password=" +
    encodeURIComponent(password) +
    "&type=m3u_plus"
  );
}

/** One "*" per character: the debug log and the playlist cards never show the text itself. */
export function masked(text: string): string {
  return "*".repeat(Array.from(text).length);
}
