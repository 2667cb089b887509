import { useLayoutEffect, useRef, useState, type CSSProperties } from "react";
import { afterFrame } from "../pageTurns";
import { settings } from "../settings";
import { isPlayableAddress } from "../store/playableAddress";
import { Icon } from "../ui/Icon";

type PictureState = "loading" | "loaded" | "failed";

// Pictures this page has shown: a tile that gets one of them again (scrolling back, or a search
// key that brings its channel back) shows it at once instead of a ring for a frame.
const shown = new Set<string>();

// The newest of them, each held by an image element of its own: the browser keeps a picture in
// memory only while an element holds it, and one it has let go is downloaded again in the task
// of the key that brings it back.
const HELD_PICTURES = 200;
const held = new Map<string, HTMLImageElement>();

function remember(source: string) {
  shown.add(source);
  let holder = held.get(source);
  if (holder) held.delete(source);
  else {
    holder = new Image();
    holder.src = source;
  }
  held.set(source, holder);
  dropOldest(held, HELD_PICTURES);
}

/** Keeps the newest `most` entries of a map (in insertion order). */
function dropOldest<K, V>(map: Map<K, V>, most: number): void {
  while (map.size > most) map.delete(map.keys().next().value!);
}

// Shared style objects: a tile that shows another channel compares them by identity.
const boxes = new Map<string, CSSProperties>();
const boxStyle = (size: number, border: string) => {
  const key = `${size} ${border}`;
  let style = boxes.get(key);
  if (!style) boxes.set(key, (style = { width: size, height: size, borderColor: border }));
  return style;
};

// Whether a logo address may be loaded, for the newest logos: a key that brings channels back
// onto the tiles parses none of their addresses again.
const CHECKED_ADDRESSES = 2000;
const playable = new Map<string, boolean>();

function pictureAddress(image: string): string {
  let ok = playable.get(image);
  if (ok === undefined) {
    ok = isPlayableAddress(image);
    playable.set(image, ok);
    dropOldest(playable, CHECKED_ADDRESSES);
  }
  return ok ? image : settings.defaultChannelLogoAddress;
}

// The address each image element was last given or is about to be given.
const requested = new WeakMap<HTMLImageElement, string>();
let afterThisFrame: (() => void)[] | null = null;

/**
 * Gives a tile's image element its address. A new picture for an element already in the page (a
 * search key that puts another channel on the tile) is hidden behind its ring anyway, so its
 * download starts once the frame is drawn: starting some thirty downloads costs the key more than
 * drawing it.
 */
function request(element: HTMLImageElement, source: string) {
  if (requested.get(element) === source) return;
  const first = !requested.has(element);
  requested.set(element, source);
  if (first || shown.has(source)) {
    element.src = source;
    return;
  }
  if (!afterThisFrame) {
    const jobs: (() => void)[] = (afterThisFrame = []);
    void afterFrame().then(() => {
      afterThisFrame = null;
      for (const job of jobs) job();
    });
  }
  afterThisFrame.push(() => {
    if (requested.get(element) === source) element.src = source;
  });
}

/** Whether an image event is for the address the element was given last. */
const current = (element: HTMLImageElement, source: string) =>
  element.getAttribute("src") === source;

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
  const source = pictureAddress(image);
  // A tile reused for another channel starts over with the new picture.
  const [loaded, setLoaded] = useState<{ source: string; state: PictureState }>(() => ({
    source,
    state: shown.has(source) ? "loaded" : "loading",
  }));
  const state = loaded.source === source ? loaded.state : shown.has(source) ? "loaded" : "loading";
  const img = useRef<HTMLImageElement>(null);
  useLayoutEffect(() => {
    if (img.current) request(img.current, source);
  });
  return (
    <div className="tile-picture" data-picture={state} style={boxStyle(size, border)}>
      {state !== "failed" && (
        <img
          ref={img}
          alt=""
          loading="lazy"
          decoding="async"
          draggable={false}
          onLoad={(event) => {
            if (!current(event.currentTarget, source)) return;
            remember(source);
            setLoaded((was) =>
              was.source === source && was.state === "loaded" ? was : { source, state: "loaded" },
            );
          }}
          onError={(event) => {
            if (!current(event.currentTarget, source)) return;
            shown.delete(source);
            held.delete(source);
            setLoaded({ source, state: "failed" });
          }}
        />
      )}
      {/* Kept in the page and hidden, so that a key putting other channels on the tiles does not
      add and remove some thirty spinning elements. */}
      {state !== "failed" && (
        <div
          className="tile-ring"
          role="progressbar"
          aria-label="Loading"
          hidden={state !== "loading"}
        />
      )}
      {state === "failed" && <Icon code={0xe237} size={Math.round(size / 2)} color="#ffffff" />}
    </div>
  );
}
