/*
 * Shows the stored playlists as cards, or an invitation to import one when the list view is not
 * called for. Entries stay raw text lines in state and are split as they are drawn. Loading runs
 * on mount, on a return to the page and after the header's add screen closes. Selecting and
 * removing both pass the sign-in check first, and a removal updates the page before it is stored.
 */
import { useCallback, useEffect, useRef, useState } from "react";
import { PageHeader } from "../app/PageHeader";
import { tr } from "../app/translations";
import { debugLog } from "../log";
import { platform } from "../platform";
import { splitPlaylistEntry } from "../store/playlistEntry";
import { Icon, IconButton } from "../ui/Icon";
import { useCurrentPage } from "../ui/PageStack";
import { openAddPlaylistScreen } from "./AddPlaylistScreen";
import { PlaylistCard } from "./PlaylistCard";
import {
  configureLoadingOverlay,
  loadPlaylistList,
  prepareSelection,
  selectPlaylist,
  showsListView,
  signedInOrTold,
  storeAfterRemoval,
} from "./playlistList";
import "./playlistList.css";

export function PlaylistListScreen() {
  const { id, revisits, isTop } = useCurrentPage();
  const [list, setList] = useState<readonly string[]>([]);
  // Removals in quick succession each start from the list the one before left.
  const current = useRef(list);
  // The ref changes at once, the state with the next render. Both must be set together, or a
  // removal would start from a list that is no longer shown.
  const show = (next: readonly string[]) => {
    current.current = next;
    setList(next);
  };

  // The empty dependency list keeps this function the same between renders; otherwise the effects
  // that depend on it would load again after each render.
  const load = useCallback(async () => {
    const loaded = await loadPlaylistList();
    current.current = loaded;
    setList(loaded);
  }, []);

  // Returned to from another screen's header: the list may have changed meanwhile.
  useEffect(() => {
    // Zero means the page has not been returned to yet; the mount effect below does that first
    // load.
    if (revisits > 0) void load();
  }, [revisits, load]);

  // The workers that read a large playlist warm up while the user picks one.
  useEffect(() => {
    if (isTop) prepareSelection();
  }, [isTop]);

  useEffect(() => {
    void load();
    configureLoadingOverlay();
    void platform().orientation.setPreferred(["landscapeLeft"]);
  }, [load]);

  // With A, B and C in the list, position 1 leaves A and C. Filtering makes a new array, which
  // React needs in order to see a change, and the page does not wait for the write.
  const removePlaylist = async (position: number) => {
    const next = current.current.filter((_, i) => i !== position);
    show(next);
    await storeAfterRemoval(next);
  };

  const header = (
    <PageHeader
      screen="playlists"
      title={tr("IPTV_List")}
      leading={<Icon code={0xe2ea} size={20} color="#ffffff" />}
      gap={8}
      beforeClose={
        <IconButton
          code={0xe047}
          size={25}
          color="#ffffff"
          onClick={() => void openAddPlaylistScreen().then(load)}
        />
      }
    />
  );

  // Asked during render and not kept in state, so a changed answer shows up with the next render,
  // such as the one after a load.
  if (!showsListView()) {
    return (
      <div className="playlist-list-screen">
        {header}
        <div className="playlist-list-empty">
          <div className="playlist-list-empty-title">{tr("IPTV_List")}</div>
          <div className="playlist-list-empty-text">{tr("You_haven_added_IPTV_provider")}</div>
          <button
            type="button"
            className="raised-button"
            data-autofocus=""
            onClick={() => void openAddPlaylistScreen()}
          >
            {tr("Import_M3U_File")}
          </button>
        </div>
      </div>
    );
  }

  return (
    <div className="playlist-list-screen">
      {header}
      <div className="playlist-list">
        {list.map((line, index) => {
          const entry = splitPlaylistEntry(line);
          const select = () => {
            if (signedInOrTold()) selectPlaylist(entry.name, entry.url, entry.key, id);
          };
          return (
            <PlaylistCard
              key={index}
              entry={entry}
              autoFocus={index === 0}
              onTap={() => {
                // The log line follows whether or not the sign-in check let the selection through.
                select();
                debugLog("Selected: " + entry.name);
              }}
              onSelect={select}
              onRemove={() => {
                if (signedInOrTold()) void removePlaylist(index);
              }}
            />
          );
        })}
      </div>
    </div>
  );
}
