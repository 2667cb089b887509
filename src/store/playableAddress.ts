// Channel logos and stream addresses come from playlists anyone can write. Only http(s) ones
// reach the page: javascript:, data:, file: or intent: addresses are never loaded or played.

export function isPlayableAddress(address: string): boolean {
  if (!/^https?:\/\//i.test(address)) return false;
  try {
    return new URL(address).hostname !== "";
  } catch {
    return false;
  }
}
