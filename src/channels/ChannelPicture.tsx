import { useMemo, useState, type CSSProperties } from "react";
import { settings } from "../settings";
import { isPlayableAddress } from "../store/playableAddress";
import { Icon } from "../ui/Icon";

type PictureState = "loading" | "loaded" | "failed";

// Pictures this page has shown: a tile that gets one of them again (scrolling back, or a search
// key that brings its channel back) shows it at once instead of a ring for a frame.
const shown = new Set<string>();

// Shared style objects: a tile that shows another channel compares them by identity.
const boxes = new Map<string, CSSProperties>();
const boxStyle = (size: number, border: string) => {
  const key = `${size} ${border}`;
  let style = boxes.get(key);
  if (!style) boxes.set(key, (style = { width: size, height: size, borderColor: border }));
  return style;
};
const VISIBLE: CSSProperties = { opacity: 1 };
const HIDDEN: CSSProperties = { opacity: 0 };

/** A channel's logo: a ring while it loads, the error icon when it cannot be loaded. */
export function ChannelPicture({
  image,
  size,
  border,
}: {
  image: string;
  size: number;
  border: string;
}) {
  const source = useMemo(
    () => (isPlayableAddress(image) ? image : settings.defaultChannelLogoAddress),
    [image],
  );
  // A tile reused for another channel starts over with the new picture.
  const [loaded, setLoaded] = useState<{ source: string; state: PictureState }>(() => ({
    source,
    state: shown.has(source) ? "loaded" : "loading",
  }));
  const state = loaded.source === source ? loaded.state : shown.has(source) ? "loaded" : "loading";
  return (
    <div className="tile-picture" data-picture={state} style={boxStyle(size, border)}>
      {state !== "failed" && (
        <img
          src={source}
          alt=""
          loading="lazy"
          decoding="async"
          draggable={false}
          style={state === "loaded" ? VISIBLE : HIDDEN}
          onLoad={() => {
            shown.add(source);
            setLoaded((was) =>
              was.source === source && was.state === "loaded" ? was : { source, state: "loaded" },
            );
          }}
          onError={() => {
            shown.delete(source);
            setLoaded({ source, state: "failed" });
          }}
        />
      )}
      {state === "loading" && (
        <div className="ring tile-ring" role="progressbar" aria-label="Loading" />
      )}
      {state === "failed" && <Icon code={0xe237} size={Math.round(size / 2)} color="#ffffff" />}
    </div>
  );
}
