// The only way to play a channel: the sign-in test at the tap, then the player over the caller.
import { createElement } from "react";
import { isSignedIn } from "../store/session";
import { toast } from "../ui/overlay";
import { navigation } from "../ui/navigator";
import { PlayerScreen } from "../player/PlayerScreen";

export interface PlayableChannel {
  url: string;
  title: string;
  category: string;
  /** The tvg-id; favourites have none. */
  id?: string;
}

export const SIGN_IN_MESSAGE = "Please sign in to your account to access the stream.";
export const SEARCH_SIGN_IN_MESSAGE = "Please log in first to play the stream";
/** 0xFF000000 */
export const OPAQUE_BARRIER = "#000000";
/** 0x80000000 */
export const HALF_BARRIER = "#00000080";

export function openChannel(
  channel: PlayableChannel,
  message: string,
  barrierColour: string,
): void {
  if (!isSignedIn()) {
    toast.info(message);
    return;
  }
  const { url, title, category, id: guideId } = channel;
  const player = createElement(PlayerScreen, { url, title, category, guideId });
  void navigation().pushFullScreenDialog(player, {
    name: "PlayerScreen",
    barrierColour,
  });
}
