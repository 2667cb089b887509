// The home page reached after a pasted playlist was imported: one of the four main pages above the
// notch bar.
import { useState } from "react";
import { ChannelGroupsScreen, FavouritesScreen, PlaylistListScreen, ProfileScreen } from "./placeholders";

export function HomeScreen() {
  const [pageIndex] = useState(0);
  const pages = [ChannelGroupsScreen, FavouritesScreen, PlaylistListScreen, ProfileScreen];
  const Page = pages[pageIndex] ?? ChannelGroupsScreen;
  return <Page />;
}
