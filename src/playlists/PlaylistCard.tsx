import { Icon, IconButton } from "../ui/Icon";
import type { PlaylistEntry } from "../store/playlistEntry";
import { masked } from "./playlistForm";

export interface PlaylistCardProps {
  entry: PlaylistEntry;
  autoFocus: boolean;
  onTap: () => void;
  onSelect: () => void;
  onRemove: () => void;
}

/** One stored playlist; its address is shown as one "*" per character, never in the clear. */
export function PlaylistCard({ entry, autoFocus, onTap, onSelect, onRemove }: PlaylistCardProps) {
  return (
    <div className="playlist-card" data-playlist-card="" onClick={onTap}>
      <button
        type="button"
        className="playlist-card-main"
        data-autofocus={autoFocus ? "" : undefined}
      >
        <Icon code={0xe387} size={24} color="#ffffff" />
        <span className="playlist-card-texts">
          <span className="playlist-card-name">{entry.name}</span>
          <span className="playlist-card-address">{masked(entry.url)}</span>
        </span>
      </button>
      {/* The two buttons are actions of their own, not taps on the card. */}
      <div className="playlist-card-buttons" onClick={(event) => event.stopPropagation()}>
        <IconButton code={0xe517} color="#ffffff" label="Remove playlist" onClick={onRemove} />
        <IconButton code={0xe514} color="#ffffff" label="Select playlist" onClick={onSelect} />
      </div>
    </div>
  );
}
