// The main screen: the cached channels as one tab per category, each tab a grid of tiles.
import { startTransition, useEffect, useLayoutEffect, useMemo, useRef, useState } from "react";
import { flushSync } from "react-dom";
import logoUrl from "../../assets/images/logo.png";
import { PageHeader } from "../app/PageHeader";
import { tr } from "../app/translations";
import { BannerAdView } from "../info/BannerAdView";
import { createAppUpdateChecker, UpdatePrompt } from "../info/UpdatePrompt";
import { debugLog, devLog } from "../log";
import { platform } from "../platform";
import { PreferencesKeyError } from "../platform/types";
import type { Channel } from "../store/channel";
import { LocalStoreKeys } from "../store/keys";
import { LocalStore } from "../store/localStore";
import { focusByLocator } from "../ui/focusMemory";
import { IconButton } from "../ui/Icon";
import { navigation } from "../ui/navigator";
import { useCurrentPage } from "../ui/PageStack";
import { overlay, toast } from "../ui/overlay";
import { isAdministrator } from "./administrator";
import { CategoryTabs } from "./CategoryTabs";
import { categoryLabel } from "./categoryLabel";
import { emptyChannelGroups, loadChannelGroups, type ChannelGroupsData } from "./channelGroupsLoad";
import { ChannelSearchPage } from "./ChannelSearchPage";
import { OPAQUE_BARRIER, SIGN_IN_MESSAGE } from "./openChannel";
import { EmptyChannelBody } from "./EmptyChannelView";
import { PlayableChannelGrid } from "./PlayableChannelGrid";
import { showPromotionPopup } from "./PromotionPopup";
import { openAddPlaylistScreen } from "../playlists/AddPlaylistScreen";
import { useWindowWidth } from "./useWidth";
import "./channels.css";

function logFailure(what: string) {
  return (error: unknown) => {
    // Stored playlists that cannot be opened are kept, and the user must know why none show.
    if (error instanceof PreferencesKeyError) toast.error(error.message);
    devLog(what, { name: "ChannelGroupsScreen", error });
  };
}

interface ScreenLoad {
  setData: (data: ChannelGroupsData) => void;
  setSelected: (index: number) => void;
  /** True while parts are shown and more are being read. */
  setBusy: (busy: boolean) => void;
  store: LocalStore;
  /** The category whose tab stays selected, if it is still there. */
  keep: () => string | undefined;
  /** Settles once what was set last is on screen, or the screen has gone. */
  drawn: () => Promise<void>;
}

/**
 * Reads the channel cache into the screen; returns what stops it. A large cache shows its first
 * tiles while the rest is still being read. What comes in is drawn in transitions, whose renders
 * leave the frames room, except a first part with no loader turning, drawn at once. The read waits
 * for a first part drawn in a transition to be on screen, as it would otherwise hold the page while
 * that render waits. A tab to keep waits for its category.
 */
function loadIntoScreen({
  setData,
  setSelected,
  setBusy,
  store,
  keep,
  drawn: onScreen,
}: ScreenLoad): () => void {
  let open = true;
  let drawn = false;
  // Chosen once: tabs only ever add up as channels come in, and the user may move meanwhile.
  let chosen = false;
  const tabOf = (data: ChannelGroupsData) => {
    const kept = keep();
    return kept === undefined ? 0 : data.categories.indexOf(kept);
  };
  // The screen shows the tabs once a part holds channels; a damaged cache puts the flag back.
  const flagBefore = store.read(LocalStoreKeys.groupedChannels);
  const show = (partial: ChannelGroupsData) => {
    const tab = tabOf(partial);
    if (!open || tab < 0) return;
    if (partial.categories.length > 0) store.write(LocalStoreKeys.groupedChannels, true);
    const update = () => {
      setData(partial);
      setBusy(true);
      if (!chosen) setSelected(tab);
      chosen = true;
    };
    if (drawn) {
      startTransition(update);
      return;
    }
    drawn = true;
    // With no loader turning, no frame waits on screen: the first tiles come first.
    if (overlay().snapshot().loading === null) {
      flushSync(update);
      return;
    }
    startTransition(update);
    return onScreen();
  };
  // A screen closed meanwhile no longer wants the rest of a large list read.
  loadChannelGroups(show, undefined, () => open).then(
    (loaded) => {
      if (!open) return;
      // In the same order as the parts, which may not be drawn yet.
      startTransition(() => {
        setData(loaded);
        setBusy(false);
        if (!chosen) setSelected(Math.max(0, tabOf(loaded)));
      });
      store.write(LocalStoreKeys.groupedChannels, loaded.categories.length > 0);
    },
    (error: unknown) => {
      // What parts were shown of a damaged cache go again: it reads as unreadable.
      if (drawn) {
        // Only false shows another view; an absent flag and true show the same.
        if (flagBefore === false) store.write(LocalStoreKeys.groupedChannels, false);
        if (open) setData(emptyChannelGroups);
        if (open) setBusy(false);
      }
      logFailure("The channel cache cannot be read")(error);
    },
  );
  return () => {
    open = false;
  };
}

export function ChannelGroupsScreen() {
  const store = useMemo(() => new LocalStore(), []);
  const [data, setData] = useState<ChannelGroupsData>(emptyChannelGroups);
  const [selected, setSelected] = useState(0);
  const [busy, setBusy] = useState(false);
  const screenWidth = useWindowWidth();
  const tabList = useRef<HTMLDivElement>(null);
  const body = useRef<HTMLDivElement>(null);
  // Between the tabs and the grid the remote goes straight: Up from the first row to the selected
  // tab, Down from a tab to the first tile.
  const focusSelectedTab = () => {
    const tab = tabList.current?.querySelector<HTMLElement>('[aria-selected="true"]');
    tab?.focus();
    return tab !== undefined && tab !== null;
  };
  const focusFirstTile = () =>
    focusByLocator(body.current?.querySelector<HTMLElement>(".channel-grid"), "0");
  // The loads waiting for what they set to be drawn; a screen that goes lets them all go on.
  const waitingForDraw = useRef<(() => void)[]>([]);
  const drawn = () => new Promise<void>((resolve) => waitingForDraw.current.push(resolve));
  const letGo = () => {
    for (const resolve of waitingForDraw.current.splice(0)) resolve();
  };
  useLayoutEffect(letGo, [data]);
  useEffect(() => letGo, []);

  // Opening steps, once per instance and before the first frame.
  const [popup] = useState(() => store.read(LocalStoreKeys.popup));
  const [updateChecker] = useState(createAppUpdateChecker);
  useLayoutEffect(() => {
    debugLog(String(popup ?? null));
    void platform().orientation.setPreferred(["landscapeLeft"]);
    const stop = loadIntoScreen({
      setData,
      setSelected,
      setBusy,
      store,
      keep: () => undefined,
      drawn,
    });
    debugLog(`LOGIN : ${String(store.read(LocalStoreKeys.login) ?? null)}`);
    return stop;
  }, [store, popup]);
  // Returned to from another screen's header: the cache may hold another playlist by now. The tab
  // shown stays when its category is still there.
  const { revisits } = useCurrentPage();
  const shownCategory = useRef<string | undefined>(undefined);
  useEffect(() => {
    if (revisits === 0) return;
    return loadIntoScreen({
      setData,
      setSelected,
      setBusy,
      store,
      keep: () => shownCategory.current,
      drawn,
    });
  }, [revisits, store]);
  // Passive effects run once the first frame has been painted.
  useEffect(() => {
    if (popup === true) void showPromotionPopup();
  }, [popup]);

  const searchableChannels = data.allChannels;
  const category = data.categories[selected];
  shownCategory.current = category;
  const group: Channel[] = (category !== undefined && data.categoryGroups.get(category)) || [];
  const header = (
    <PageHeader
      screen="channelGroups"
      leading={<img src={logoUrl} alt="" className="brand-logo" />}
      title={<span className="brand-title">KASO</span>}
      before={
        <IconButton
          code={0xe567}
          size={25}
          color="#ffffff"
          onClick={() =>
            void navigation().push(<ChannelSearchPage channels={searchableChannels} />, {
              name: "ChannelSearchPage",
            })
          }
        />
      }
    />
  );

  // The header and the banner stay in place when the view changes: a screen opened on the empty
  // view shows its first tabs without making them anew.
  const empty = store.read(LocalStoreKeys.groupedChannels) === false;
  const administrator = isAdministrator(store);
  return (
    <div
      className="channel-screen"
      data-view={empty ? "empty" : "tabs"}
      aria-busy={(!empty && busy) || undefined}
    >
      {header}
      {empty ? (
        <EmptyChannelBody title={tr("Providers")} textColour="rgba(255, 255, 255, 0.537)">
          <button
            type="button"
            className="raised-button"
            onClick={() => void openAddPlaylistScreen()}
          >
            {tr("Import_M3U_File")}
          </button>
        </EmptyChannelBody>
      ) : (
        <>
          <CategoryTabs
            categories={data.categories}
            selected={selected}
            onSelect={setSelected}
            onLeaveDown={focusFirstTile}
            listRef={tabList}
          />
          <UpdatePrompt checker={updateChecker}>
            <div className="channel-body" role="tabpanel" ref={body}>
              <PlayableChannelGrid
                key={selected}
                variant="group"
                count={group.length}
                channelAt={(index) => group[index]}
                screenWidth={screenWidth}
                administrator={administrator}
                label={category === undefined ? "" : categoryLabel(category)}
                signInMessage={SIGN_IN_MESSAGE}
                barrierColour={OPAQUE_BARRIER}
                logFavourites
                onExitUp={focusSelectedTab}
              />
            </div>
          </UpdatePrompt>
        </>
      )}
      <BannerAdView />
    </div>
  );
}
