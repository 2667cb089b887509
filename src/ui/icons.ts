// Every icon the app uses, by the code point the screens name, from single Material Symbols SVGs.
import i0xe047 from "@material-symbols/svg-400/outlined/add-fill.svg?raw";
import i0xe04f from "@material-symbols/svg-400/outlined/add_circle-fill.svg?raw";
import i0xe092 from "@material-symbols/svg-400/outlined/arrow_back-fill.svg?raw";
import i0xe09e from "@material-symbols/svg-400/outlined/arrow_right-fill.svg?raw";
import i0xe0f5 from "@material-symbols/svg-400/outlined/bookmark_remove-fill.svg?raw";
import i0xe168 from "@material-symbols/svg-400/outlined/close-fill.svg?raw";
import i0xe16a from "@material-symbols/svg-400/outlined/close-fill.svg?raw";
import i0xe1f6 from "@material-symbols/svg-400/outlined/check-fill.svg?raw";
import i0xe237 from "@material-symbols/svg-400/outlined/error-fill.svg?raw";
import i0xe258 from "@material-symbols/svg-400/outlined/fast_forward-fill.svg?raw";
import i0xe259 from "@material-symbols/svg-400/outlined/fast_rewind-fill.svg?raw";
import i0xe25b from "@material-symbols/svg-400/outlined/favorite-fill.svg?raw";
import i0xe2cb from "@material-symbols/svg-400/outlined/fullscreen-fill.svg?raw";
import i0xe2cc from "@material-symbols/svg-400/outlined/fullscreen_exit-fill.svg?raw";
import i0xe2ea from "@material-symbols/svg-400/outlined/grid_view-fill.svg?raw";
import i0xe318 from "@material-symbols/svg-400/outlined/home-fill.svg?raw";
import i0xe33d from "@material-symbols/svg-400/outlined/info.svg?raw";
import i0xe380 from "@material-symbols/svg-400/outlined/link-fill.svg?raw";
import i0xe387 from "@material-symbols/svg-400/outlined/live_tv-fill.svg?raw";
import i0xe3ae from "@material-symbols/svg-400/outlined/lock-fill.svg?raw";
import i0xe3b0 from "@material-symbols/svg-400/outlined/lock_open-fill.svg?raw";
import i0xe47c from "@material-symbols/svg-400/outlined/pause-fill.svg?raw";
import i0xe4cb from "@material-symbols/svg-400/outlined/play_arrow-fill.svg?raw";
import i0xe514 from "@material-symbols/svg-400/outlined/refresh-fill.svg?raw";
import i0xe517 from "@material-symbols/svg-400/outlined/do_not_disturb_on-fill.svg?raw";
import i0xe567 from "@material-symbols/svg-400/outlined/search-fill.svg?raw";
import i0xe57f from "@material-symbols/svg-400/outlined/settings-fill.svg?raw";
import i0xe5b3 from "@material-symbols/svg-400/outlined/signal_wifi_off-fill.svg?raw";
import i0xe609 from "@material-symbols/svg-400/outlined/storage-fill.svg?raw";
import i0xe649 from "@material-symbols/svg-400/outlined/text_fields-fill.svg?raw";
import i0xe6bd from "@material-symbols/svg-400/outlined/visibility-fill.svg?raw";
import i0xe6be from "@material-symbols/svg-400/outlined/visibility_off-fill.svg?raw";
import i0xe6c4 from "@material-symbols/svg-400/outlined/volume_off-fill.svg?raw";
import i0xe6c5 from "@material-symbols/svg-400/outlined/volume_up-fill.svg?raw";
import i0xe6e7 from "@material-symbols/svg-400/outlined/wifi-fill.svg?raw";
import i0xeee0 from "@material-symbols/svg-400/outlined/bookmark_add.svg?raw";
import i0xef5a from "@material-symbols/svg-400/outlined/close.svg?raw";
import i0xf04ed from "@material-symbols/svg-400/outlined/diamond-fill.svg?raw";
import i0xf199 from "@material-symbols/svg-400/outlined/logout.svg?raw";

/**
 * One icon as the table below holds it: the drawing itself plus the texts that go with it. The
 * record does not carry its own code point; that exists only as the key in the table, so code that
 * passes a definition around and still needs the code point must keep it separately.
 */
export interface IconDefinition {
  /**
   * The markup of the SVG file as a string, not a URL: the ?raw suffix on the imports makes the
   * bundler inline the file's text. It therefore has to be inserted as markup; used as an image
   * source it would not load. The drawings are part of the bundle, so showing one needs no
   * request.
   */
  svg: string;
  /**
   * The Material Symbols name without the file's -fill ending, so it does not tell whether the
   * drawing is filled: info, bookmark_add, logout and the close of 0xef5a use the outlined file.
   * It is not unique either, since three entries are called close. Identify an icon by its code
   * point, not by this.
   */
  name: string;
  /** English label for an icon-only button; empty for icons that never stand alone. */
  label: string;
  /**
   * Set only on arrow_back and arrow_right; elsewhere it is left out and reads as undefined, which
   * counts as false. The fast_forward and fast_rewind entries do not set it, although their
   * drawings point sideways too.
   */
  mirrors?: boolean;
}

/**
 * Keyed by number, so icons[0xe047] and icons[57415] find the same entry, while the string
 * "0xe047" finds nothing. The Record type promises a definition for every number, but a code point
 * without an entry gives undefined at run time, so a new icon needs both its import and its line
 * here. Different keys may share a drawing, as 0xe168 and 0xe16a do, and still differ in label.
 * 0xf04ed has five hex digits and lies above 0xffff, so code turning keys into characters needs
 * String.fromCodePoint, not fromCharCode.
 */
export const icons: Record<number, IconDefinition> = {
  0xe047: { svg: i0xe047, name: "add", label: "Add playlist" },
  0xe04f: { svg: i0xe04f, name: "add_circle", label: "Publish channel" },
  0xe092: { svg: i0xe092, name: "arrow_back", label: "Back", mirrors: true },
  0xe09e: { svg: i0xe09e, name: "arrow_right", label: "", mirrors: true },
  0xe0f5: { svg: i0xe0f5, name: "bookmark_remove", label: "Remove favourite" },
  0xe168: { svg: i0xe168, name: "close", label: "Clear (search page)" },
  0xe16a: { svg: i0xe16a, name: "close", label: "Close" },
  0xe1f6: { svg: i0xe1f6, name: "check", label: "" },
  0xe237: { svg: i0xe237, name: "error", label: "" },
  0xe258: { svg: i0xe258, name: "fast_forward", label: "Forward 10 seconds" },
  0xe259: { svg: i0xe259, name: "fast_rewind", label: "Rewind 10 seconds" },
  0xe25b: { svg: i0xe25b, name: "favorite", label: "Favourites" },
  0xe2cb: { svg: i0xe2cb, name: "fullscreen", label: "Full screen" },
  0xe2cc: { svg: i0xe2cc, name: "fullscreen_exit", label: "Exit full screen" },
  0xe2ea: { svg: i0xe2ea, name: "grid_view", label: "Playlists" },
  0xe318: { svg: i0xe318, name: "home", label: "Channels" },
  0xe33d: { svg: i0xe33d, name: "info", label: "" },
  0xe380: { svg: i0xe380, name: "link", label: "" },
  0xe387: { svg: i0xe387, name: "live_tv", label: "" },
  0xe3ae: { svg: i0xe3ae, name: "lock", label: "Keep screen on" },
  0xe3b0: { svg: i0xe3b0, name: "lock_open", label: "Keep screen on" },
  0xe47c: { svg: i0xe47c, name: "pause", label: "Pause" },
  0xe4cb: { svg: i0xe4cb, name: "play_arrow", label: "Play" },
  0xe514: { svg: i0xe514, name: "refresh", label: "Select playlist (list) / Reload (player)" },
  0xe517: {
    svg: i0xe517,
    name: "do_not_disturb_on",
    label: "Remove playlist (list) / Withdraw channel (favourites)",
  },
  0xe567: { svg: i0xe567, name: "search", label: "Search" },
  0xe57f: { svg: i0xe57f, name: "settings", label: "Profile" },
  0xe5b3: { svg: i0xe5b3, name: "signal_wifi_off", label: "" },
  0xe609: { svg: i0xe609, name: "storage", label: "" },
  0xe649: { svg: i0xe649, name: "text_fields", label: "" },
  0xe6bd: { svg: i0xe6bd, name: "visibility", label: "Show password" },
  0xe6be: { svg: i0xe6be, name: "visibility_off", label: "Hide password" },
  0xe6c4: { svg: i0xe6c4, name: "volume_off", label: "Unmute" },
  0xe6c5: { svg: i0xe6c5, name: "volume_up", label: "Mute" },
  0xe6e7: { svg: i0xe6e7, name: "wifi", label: "" },
  0xeee0: { svg: i0xeee0, name: "bookmark_add", label: "Add to favourites" },
  0xef5a: { svg: i0xef5a, name: "close", label: "Close player" },
  0xf04ed: { svg: i0xf04ed, name: "diamond", label: "" },
  0xf199: { svg: i0xf199, name: "logout", label: "Close application" },
};
