// The only way to play a channel: the sign-in test at the tap, then the player over the caller.
import { createElement } from "react";
import type { ChannelHeaders } from "../store/channel";
import { isSignedIn } from "../store/session";
import { toast } from "../ui/overlay";
import { navigation } from "../ui/navigator";
import { PlayerScreen, startPlayerSession } from "../player/PlayerScreen";
import type { ZapList } from "../player/channelZapping";

export interface PlayableChannel {
  url: string;
  title: string;
  category: string;
  /** The request headers the channel's provider checks, when its playlist set any. */
  headers?: ChannelHeaders;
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
  /** The list the tile belongs to, for the remote's channel keys in the player. */
  zapping?: ZapList<PlayableChannel>,
): void {
  if (!isSignedIn()) {
    toast.info(message);
    return;
  }
  const { url, title, category, headers, id: guideId } = channel;
  // The stream starts at the tap; the screen takes the session over when it renders.
  const started = startPlayerSession(url, headers);
  void navigation().pushFullScreenDialog(
    createElement(PlayerScreen, { url, title, category, headers, zapping, guideId, started }),
    {
      name: "PlayerScreen",
      barrierColour,
    },
  );
}
