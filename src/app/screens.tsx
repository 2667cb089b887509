// The one place that knows every screen reached by name; the app's entry and the test set-up call it.
import { ChannelGroupsScreen } from "../channels/ChannelGroupsScreen";
import { FavouritesScreen } from "../channels/FavouritesScreen";
import { PlaylistListScreen } from "../playlists/PlaylistListScreen";
import { ProfileScreen } from "../account/ProfileScreen";
import { HomeScreen } from "./HomeScreen";
import { registerScreens } from "./routes";

export function registerAppScreens(): void {
  registerScreens({
    channelGroups: () => <ChannelGroupsScreen />,
    favourites: () => <FavouritesScreen />,
    playlists: () => <PlaylistListScreen />,
    profile: () => <ProfileScreen />,
    home: () => <HomeScreen />,
  });
}
