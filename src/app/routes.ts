// The named screens and the navigation between them. The screens themselves are registered by
// app/screens.tsx, so a screen can open another without the two importing each other. A screen
// already open on the stack is returned to (what is above it is popped), so the stack holds one
// copy of each and Back leads where it did.
import type { ReactNode } from "react";
import { navigation } from "../ui/navigator";
import { platform } from "../platform";

export type MainScreen = "channelGroups" | "favourites" | "playlists" | "profile";
export type ScreenName = MainScreen | "home";

export const screenNames: Record<ScreenName, string> = {
  channelGroups: "ChannelGroupsScreen",
  favourites: "FavouritesScreen",
  playlists: "PlaylistListScreen",
  profile: "ProfileScreen",
  home: "HomeScreen",
};

export type ScreenBuilders = Record<ScreenName, () => ReactNode>;

let builders: ScreenBuilders | undefined;

export function registerScreens(screens: ScreenBuilders): void {
  builders = screens;
}

/** A new page of the named screen. */
export function screenPage(screen: ScreenName): ReactNode {
  if (!builders) throw new Error("No screens registered: call registerAppScreens() first");
  return builders[screen]();
}

export function channelGroupsPage(): ReactNode {
  return screenPage("channelGroups");
}

export function pushScreen(screen: MainScreen): Promise<unknown> {
  const nav = navigation();
  const name = screenNames[screen];
  const open = nav.pages().findLast((page) => page.name === name);
  if (open && nav.returnTo(open.id)) return Promise.resolve(undefined);
  return nav.push(screenPage(screen), { name });
}

/** Replaces the top page with a new channel groups screen (start screen, sign-in, sign-out). */
export function replaceWithChannelGroups(): Promise<unknown> {
  return navigation().replace(channelGroupsPage(), { name: screenNames.channelGroups });
}

export function closeApplication(): void {
  platform().app.exit();
}
