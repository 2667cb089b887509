// The navigation actions shared by the screens. A screen already open on the stack is returned to
// (what is above it is popped), so the stack holds one copy of each and Back leads where it did.
import { navigation } from "../ui/navigator";
import { platform } from "../platform";
import { ChannelGroupsScreen } from "../channels/ChannelGroupsScreen";
import { FavouritesScreen } from "../channels/FavouritesScreen";
import { PlaylistListScreen } from "../playlists/PlaylistListScreen";
import { ProfileScreen } from "../account/ProfileScreen";

export type MainScreen = "channelGroups" | "favourites" | "playlists" | "profile";

export const screenNames: Record<MainScreen, string> = {
  channelGroups: "ChannelGroupsScreen",
  favourites: "FavouritesScreen",
  playlists: "PlaylistListScreen",
  profile: "ProfileScreen",
};

export function channelGroupsPage() {
  return <ChannelGroupsScreen />;
}

export const mainScreens: Record<MainScreen, () => React.ReactNode> = {
  channelGroups: channelGroupsPage,
  favourites: () => <FavouritesScreen />,
  playlists: () => <PlaylistListScreen />,
  profile: () => <ProfileScreen />,
};

export function pushScreen(screen: MainScreen): Promise<unknown> {
  const nav = navigation();
  const name = screenNames[screen];
  const open = nav.pages().findLast((page) => page.name === name);
  if (open && nav.returnTo(open.id)) return Promise.resolve(undefined);
  return nav.push(mainScreens[screen](), { name });
}

/** Replaces the top page with a new channel groups screen (start screen, sign-in, sign-out). */
export function replaceWithChannelGroups(): Promise<unknown> {
  return navigation().replace(channelGroupsPage(), { name: screenNames.channelGroups });
}

export function closeApplication(): void {
  platform().app.exit();
}
