// Stand-ins for the main screens until each lands in its own folder; they carry the real header.
import { PageHeader } from "./PageHeader";
import type { MainScreen } from "./routes";

function Placeholder({ screen, title }: { screen: MainScreen; title: string }) {
  return (
    <div
      style={{
        height: "100%",
        background: "#161616",
        color: "#fff",
        display: "flex",
        flexDirection: "column",
      }}
    >
      <PageHeader screen={screen} title={title} />
      <div style={{ padding: 24, opacity: 0.7 }}>{title}</div>
    </div>
  );
}

export const ChannelGroupsScreen = () => <Placeholder screen="channelGroups" title="KASO" />;
export const FavouritesScreen = () => <Placeholder screen="favourites" title="Favorite Channels" />;
export const PlaylistListScreen = () => <Placeholder screen="playlists" title="IPTV List" />;
export const ProfileScreen = () => <Placeholder screen="profile" title="Guest Account" />;
