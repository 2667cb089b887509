// The stored favourites as a grid of tiles; the view stays as the last load chose it.
import { useLayoutEffect, useMemo, useRef, useState } from "react";
import { PageHeader } from "../app/PageHeader";
import { tr } from "../app/translations";
import { debugLog, devLog } from "../log";
import { platform } from "../platform";
import { LocalStoreKeys } from "../store/keys";
import { LocalStore } from "../store/localStore";
import { Icon } from "../ui/Icon";
import { useCurrentPage } from "../ui/PageStack";
import { isAdministrator } from "./administrator";
import { EmptyChannelView } from "./EmptyChannelView";
import { ChannelGrid } from "./ChannelGrid";
import { ChannelTile, tileActions } from "./ChannelTile";
import {
  loadFavourites,
  removeFavourite,
  withdrawFavourite,
  type FavouriteListState,
  type StoredFavourite,
} from "./favourites";
import { openChannel, OPAQUE_BARRIER, SIGN_IN_MESSAGE } from "./openChannel";
import { useWindowWidth } from "./useWidth";
import { showTileActions } from "./TileActionsDialog";
import { useStableCallback } from "./useStableCallback";
import "./channels.css";

/**
 * Returns a handler for a rejected promise: the failure goes to the development log and the screen
 * carries on with what it shows.
 */
function logFailure(what: string) {
  return (error: unknown) => devLog(what, { name: "FavouritesScreen", error });
}

export function FavouritesScreen() {
  // Memoised because the load effect depends on it: a new store on each render would run the load
  // again, whose result causes the next render.
  const store = useMemo(() => new LocalStore(), []);
  const [entries, setEntries] = useState<readonly StoredFavourite[]>([]);
  const screenWidth = useWindowWidth();
  // Removals read the newest list, also two in one frame.
  const latest = useRef(entries);
  const list = useMemo<FavouriteListState>(
    () => ({
      current: () => latest.current,
      replace: (next) => {
        // The ref goes first, since the state changes only with the next render. With two removals
        // in one frame on three entries, the second starts from the two that are left, not from
        // three.
        latest.current = next;
        setEntries(next);
      },
    }),
    [],
  );

  const open = useStableCallback((index: number) =>
    openChannel(entries[index], SIGN_IN_MESSAGE, OPAQUE_BARRIER, {
      count: entries.length,
      at: (i) => entries[i],
      index,
    }),
  );
  // Works by position, because two entries may hold the same text.
  const remove = useStableCallback((index: number) => {
    removeFavourite(list, index).catch(logFailure("The removal was not saved"));
  });
  const withdraw = useStableCallback((index: number) => {
    withdrawFavourite(list, index).catch(logFailure("The removal was not saved"));
  });

  // Opening, and again when returned to from another screen's header (favourites may have been
  // added meanwhile).
  const { revisits } = useCurrentPage();
  // Only the run on opening logs the id and sets the orientation; the load runs again after each
  // return. `shown` turns false at cleanup, so a load that ends after the screen is gone, or after
  // a newer run began, changes neither the list nor the flag.
  useLayoutEffect(() => {
    let shown = true;
    if (revisits === 0) {
      debugLog(`google_id : ${String(store.read(LocalStoreKeys.google_id) ?? null)}`);
      void platform().orientation.setPreferred(["landscapeLeft"]);
    }
    loadFavourites().then((loaded) => {
      if (!shown) return;
      list.replace(loaded);
      // The flag is not React state, so this write draws nothing by itself. The render asked for
      // by the replace above picks it up, once this callback has ended.
      store.write(LocalStoreKeys.channels, loaded.length > 0);
    }, logFailure("The favourites cannot be read"));
    return () => {
      shown = false;
    };
  }, [store, list, revisits]);

  // Compared with false strictly: while no load has written the flag yet it is undefined, and the
  // grid is shown.
  const empty = store.read(LocalStoreKeys.channels) === false;
  const header = (
    <PageHeader
      screen="favourites"
      leading={<Icon code={0xe25b} size={empty ? 20 : 25} color="#ffffff" />}
      gap={10}
      title={tr("Favorite_Channels")}
    />
  );

  // Returning early is allowed here because the hooks have all run above.
  if (empty) {
    return (
      <EmptyChannelView
        header={header}
        title={tr("Favorite")}
        textColour="rgba(255, 255, 255, 0.533)"
      />
    );
  }

  const administrator = isAdministrator(store);
  // The corner buttons are left out of the tab order, so this dialog offers the same actions to a
  // remote.
  const actions = (index: number) =>
    void showTileActions(
      entries[index].title.toUpperCase(),
      tileActions(
        "favourite",
        administrator,
        () => remove(index),
        () => withdraw(index),
      ),
    );
  return (
    <div className="channel-screen" data-view="grid">
      {header}
      <div className="channel-body">
        <ChannelGrid
          count={entries.length}
          variant="favourite"
          screenWidth={screenWidth}
          label={tr("Favorite_Channels")}
          onTileActions={actions}
          renderTile={(index) => {
            const entry = entries[index];
            return (
              <ChannelTile
                variant="favourite"
                index={index}
                title={entry.title}
                image={entry.image}
                screenWidth={screenWidth}
                administrator={administrator}
                onOpen={open}
                onPrimary={remove}
                onSecondary={withdraw}
              />
            );
          }}
        />
      </div>
    </div>
  );
}
