// The page moves at the end of a successful import.
import type { ReactNode } from "react";
import { channelGroupsPage, screenNames, screenPage } from "../app/routes";
import { navigation } from "../ui/navigator";

/** "replace": the calling screen makes way for the channel groups; "push": they open above it. */
export type ChannelPagesMove = "replace" | "push";

export function isPageOpen(pageId: number): boolean {
  return navigation()
    .pages()
    .some((p) => p.id === pageId);
}

/** Moves from the calling page (the top one when not given); the new page's id, or undefined. */
function move(kind: ChannelPagesMove, element: ReactNode, name: string, from?: number) {
  const nav = navigation();
  if (from !== undefined) {
    // The calling screen was closed meanwhile: the move belonged to it.
    if (!isPageOpen(from)) return undefined;
    // A dialog opened over the caller meanwhile goes with the move.
    nav.popUntil((p) => p.id === from || p.kind !== "modal");
  }
  // Opened while the loader still turns: a long first render must not stop it.
  void (kind === "replace"
    ? nav.replace(element, { name })
    : nav.push(element, { name, gradual: true }));
  return nav.top()?.id;
}

/** Takes a page this module opened away again, wherever it is now. */
export function closePage(pageId: number): void {
  navigation().remove(pageId);
}

export function showChannelGroups(kind: ChannelPagesMove, from?: number): number | undefined {
  return move(kind, channelGroupsPage(), screenNames.channelGroups, from);
}

export function replaceByHomeScreen(from?: number): number | undefined {
  return move("replace", screenPage("home"), screenNames.home, from);
}
