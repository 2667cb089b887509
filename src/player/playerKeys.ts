// What a key does in the player. Back keys are not here: they close the player as they close any
// page.
export type PlayerKeyAction =
  "previousChannel" | "nextChannel" | "wake" | "play" | "pause" | "playPause" | "stop";

const zapKeys: Record<string, PlayerKeyAction> = {
  ChannelUp: "previousChannel",
  PageUp: "previousChannel",
  ChannelDown: "nextChannel",
  PageDown: "nextChannel",
};

const mediaKeys: Record<string, PlayerKeyAction> = {
  MediaPlay: "play",
  MediaPause: "pause",
  MediaPlayPause: "playPause",
  MediaStop: "stop",
};

// With the overlay hidden, these only bring it back (a remote has no tap).
const wakingKeys = new Set(["ArrowLeft", "ArrowRight", "ArrowUp", "ArrowDown", "Enter", "Select"]);

export function playerKeyAction(
  key: string,
  { overlayShown, canZap }: { overlayShown: boolean; canZap: boolean },
): PlayerKeyAction | null {
  if (key in mediaKeys) return mediaKeys[key];
  if (key in zapKeys) return canZap ? zapKeys[key] : null;
  if (overlayShown) return null;
  // Up and Down have nothing to move to while the controls are hidden: they switch channels.
  if (canZap && key === "ArrowUp") return "previousChannel";
  if (canZap && key === "ArrowDown") return "nextChannel";
  return wakingKeys.has(key) ? "wake" : null;
}
