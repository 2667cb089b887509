// A remote's media keys as the player's actions. Android TV remotes send play/pause and the
// channel keys; the player has one stream, so the channel keys only bring the controls up.
export type MediaKeyAction = "playPause" | "play" | "pause" | "showControls";

const actions: Record<string, MediaKeyAction> = {
  MediaPlayPause: "playPause",
  MediaPlay: "play",
  MediaPause: "pause",
  MediaStop: "pause",
  ChannelUp: "showControls",
  ChannelDown: "showControls",
};

export function mediaKeyAction(key: string): MediaKeyAction | null {
  return actions[key] ?? null;
}
