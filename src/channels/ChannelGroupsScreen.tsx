// The main screen: the cached channels as one tab per category, each tab a grid of tiles.
import { useEffect, useLayoutEffect, useMemo, useState } from "react";
import logoUrl from "../../assets/images/logo.png";
import { PageHeader } from "../app/PageHeader";
import { tr } from "../app/translations";
import { BannerSlot } from "../info/BannerSlot";
import { UpdatePromptGate } from "../info/UpdatePromptGate";
import { debugLog, devLog } from "../log";
import { platform } from "../platform";
import type { Channel } from "../store/channel";
import { LocalStoreKeys } from "../store/keys";
import { LocalStore } from "../store/localStore";
import { IconButton } from "../ui/Icon";
import { navigation } from "../ui/navigator";
import { isAdministrator } from "./administrator";
import { CategoryTabs } from "./CategoryTabs";
import { categoryLabel } from "./categoryLabel";
import { emptyChannelGroups, loadChannelGroups, type ChannelGroupsData } from "./channelGroupsLoad";
import { ChannelSearchPage } from "./ChannelSearchPage";
import { OPAQUE_BARRIER, SIGN_IN_MESSAGE } from "./openChannel";
import { PlayableChannelGrid } from "./PlayableChannelGrid";
import { showPromotionPopup } from "./PromotionPopup";
import { openAddPlaylistScreen } from "../playlists/AddPlaylistScreen";
import { useWindowWidth } from "./useElementSize";
import "./channels.css";

function logFailure(what: string) {
  return (error: unknown) => devLog(what, { name: "ChannelGroupsScreen", error });
}

export function ChannelGroupsScreen() {
  const store = useMemo(() => new LocalStore(), []);
  const [data, setData] = useState<ChannelGroupsData>(emptyChannelGroups);
  const [selected, setSelected] = useState(0);
  const screenWidth = useWindowWidth();

  // Opening steps, once per instance and before the first frame.
  const [popup] = useState(() => store.read(LocalStoreKeys.popup));
  useLayoutEffect(() => {
    let open = true;
    debugLog(String(popup ?? null));
    void platform().orientation.setPreferred(["landscapeLeft"]);
    loadChannelGroups().then((loaded) => {
      if (!open) return;
      setData(loaded);
      setSelected(0);
      store.write(LocalStoreKeys.groupedChannels, loaded.categories.length > 0);
    }, logFailure("The channel cache cannot be read"));
    debugLog(`LOGIN : ${String(store.read(LocalStoreKeys.login) ?? null)}`);
    return () => {
      open = false;
    };
  }, [store, popup]);
  // Passive effects run once the first frame has been painted.
  useEffect(() => {
    if (popup === true) void showPromotionPopup();
  }, [popup]);

  const searchableChannels = data.allChannels;
  const category = data.categories[selected];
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

  if (store.read(LocalStoreKeys.groupedChannels) === false) {
    return (
      <div className="channel-screen" data-view="empty">
        {header}
        <div className="empty-view">
          <div className="empty-title">{tr("Providers")}</div>
          <div className="empty-text" style={{ color: "rgba(255, 255, 255, 0.537)" }}>
            {tr("You_haven_added_IPTV_provider")}
          </div>
          <button
            type="button"
            className="raised-button"
            onClick={() => void openAddPlaylistScreen()}
          >
            {tr("Import_M3U_File")}
          </button>
        </div>
        <BannerSlot />
      </div>
    );
  }

  const administrator = isAdministrator(store);
  return (
    <div className="channel-screen" data-view="tabs">
      {header}
      <CategoryTabs categories={data.categories} selected={selected} onSelect={setSelected} />
      <UpdatePromptGate>
        <div className="channel-body" role="tabpanel">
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
          />
        </div>
      </UpdatePromptGate>
      <BannerSlot />
    </div>
  );
}
