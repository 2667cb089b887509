/*
 * Draws one card per entry of a table of ways to add a playlist and opens the matching dialog on a
 * click. The form is created with the screen and handed to whichever dialog opens, so text typed
 * in one is still there in the next. The page id travels with it, which ties a save to the screen
 * it was started from. When the dialog's promise resolves, focus goes back to the card.
 */
import { useState } from "react";
import { tr, type MessageKey } from "../app/translations";
import { Icon, IconButton } from "../ui/Icon";
import { navigation } from "../ui/navigator";
import { useCurrentPage } from "../ui/PageStack";
import { openAddFromTextDialog } from "./dialogs/AddFromTextDialog";
import { openAddFromUrlDialog, openAddWithApiKeyDialog } from "./dialogs/AddressDialog";
import { openAddWithAccountDialog } from "./dialogs/AddWithAccountDialog";
import { createPlaylistForm, type PlaylistForm } from "./playlistForm";
import "./addPlaylist.css";

interface Way {
  labelKey: MessageKey;
  icon: number;
  /**
   * The screen chains the return of focus on this promise, so it should settle once the dialog is
   * gone.
   */
  open: (form: PlaylistForm, screenId: number) => Promise<unknown>;
}

/**
 * The label key also serves as the card's React key, so two entries must not share one. The first
 * entry takes the initial focus.
 */
const ways: Way[] = [
  { labelKey: "Add_New_IPTV_from_URL", icon: 0xe380, open: openAddFromUrlDialog },
  { labelKey: "Add IPTV from Api Key", icon: 0xe380, open: openAddWithApiKeyDialog },
  { labelKey: "IPTV_from_TEXT", icon: 0xe649, open: openAddFromTextDialog },
  {
    labelKey: "Import_m3u_with_username_and_password",
    icon: 0xe609,
    open: openAddWithAccountDialog,
  },
];

/** Four ways to add a playlist; the dialogs share one form for the life of the screen. */
export function AddPlaylistScreen() {
  const { id } = useCurrentPage();
  // The function itself is passed, not its result, so React calls it on the first render and keeps
  // that one object. The dialogs change it in place, which does not redraw this screen.
  const [form] = useState(createPlaylistForm);
  return (
    <div className="add-playlist-screen">
      <header className="add-playlist-bar">
        <IconButton
          code={0xe092}
          size={24}
          color="#ffffff"
          onClick={() => navigation().remove(id)}
        />
        <span className="add-playlist-title">Add New Iptv</span>
      </header>
      <div className="add-playlist-body">
        <div className="add-playlist-grid">
          {ways.map((way, index) => (
            <button
              key={way.labelKey}
              type="button"
              className="add-playlist-card"
              data-autofocus={index === 0 ? "" : undefined}
              onClick={(event) => {
                // React clears currentTarget once the handler returns, so the card is kept here
                // for the later callback. By then the screen may be gone, hence the isConnected
                // check.
                const card = event.currentTarget;
                // A remote user goes on from the card that opened the dialog.
                void way
                  .open(form, id)
                  .then(() => setTimeout(() => card.isConnected && card.focus()));
              }}
            >
              <Icon code={way.icon} size={40} color="#ffffff" />
              <span className="add-playlist-card-label">{tr(way.labelKey)}</span>
            </button>
          ))}
        </div>
      </div>
    </div>
  );
}

/** Opens the screen on top; resolves when it leaves the stack. */
export function openAddPlaylistScreen(): Promise<unknown> {
  return navigation().push(<AddPlaylistScreen />, { name: "AddPlaylistScreen" });
}
