import {
  startTransition,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
} from "react";
import logoUrl from "../../assets/images/logo.png";
import { Icon, iconLabel } from "../ui/Icon";
import { useClosePage, useCurrentPage } from "../ui/PageStack";
import { PlayerControlBar } from "./PlayerControlBar";
import { defaultPlayerServices, type PlayerServices } from "./playerServices";
import { PlayerSession, type PlayerState } from "./playerSession";
import { isControlBarVisible } from "./overlayVisibility";
import { mediaKeyAction } from "./mediaKeys";
import { createTapRecognizer } from "./tapGestures";
import { VideoSurface } from "./VideoSurface";
import { preloadEngines } from "./videoController";
import type { ChannelHeaders } from "../store/channel";
import "./player.css";

export interface PlayerScreenProps {
  url: string;
  title: string;
  category: string;
  /** Request headers the channel's provider checks (User-Agent, Referer, …). */
  headers?: ChannelHeaders;
  /** Tests hand in their own controller factory and platform services. */
  services?: Partial<PlayerServices>;
}

// The player is the point of the app: have the engines ready before the first tile is tapped.
if (import.meta.env.MODE !== "test") preloadEngines();

// Keys that only wake the hidden overlay; the back keys keep closing the player.
const wakingKeys = new Set(["ArrowLeft", "ArrowRight", "ArrowUp", "ArrowDown", "Enter", "Select"]);

/** Plays one channel's stream full screen, with its overlay of controls. */
export function PlayerScreen({ url, title, category, headers, services }: PlayerScreenProps) {
  const [session, setSession] = useState<PlayerSession | null>(null);
  const servicesRef = useRef(services);
  const headersRef = useRef(headers as Record<string, string> | undefined);
  // Opening runs before the first frame: the stream request should not wait for a paint.
  useLayoutEffect(() => {
    const s = new PlayerSession(
      url,
      defaultPlayerServices(servicesRef.current),
      headersRef.current,
    );
    s.open();
    // The overlay can follow a moment later; the engine's first steps should not wait for it.
    startTransition(() => setSession(s));
    return () => s.close();
  }, [url]);
  if (!session) return <div className="player-screen" data-player="" />;
  return <PlayerView session={session} title={title} category={category} />;
}

function PlayerView(props: { session: PlayerSession; title: string; category: string }) {
  const { session } = props;
  const state = useSyncExternalStore(session.subscribe, session.getState);
  const close = useClosePage();
  const { isTop } = useCurrentPage();
  const root = useRef<HTMLDivElement>(null);
  const [taps] = useState(() =>
    createTapRecognizer(
      () => session.tap(),
      () => session.toggleFullScreen(),
    ),
  );
  useEffect(() => () => taps.dispose(), [taps]);

  // A remote has no tap: any key but back brings the hidden overlay back.
  useEffect(() => {
    if (!isTop || state.isOverlayShown) return;
    const onKey = (event: KeyboardEvent) => {
      if (!wakingKeys.has(event.key) || event.defaultPrevented) return;
      event.preventDefault();
      session.tap();
    };
    window.addEventListener("keydown", onKey, true);
    return () => window.removeEventListener("keydown", onKey, true);
  }, [isTop, state.isOverlayShown, session]);

  // Media keys act whether or not the overlay is shown, and bring it up.
  useEffect(() => {
    if (!isTop) return;
    const onKey = (event: KeyboardEvent) => {
      const action = mediaKeyAction(event.key);
      if (!action || event.defaultPrevented) return;
      event.preventDefault();
      const playing = session.getState().isPlaying;
      if (
        action === "playPause" ||
        (action === "play" && !playing) ||
        (action === "pause" && playing)
      ) {
        session.playPause();
      }
      if (!session.getState().isOverlayShown) session.tap();
    };
    window.addEventListener("keydown", onKey, true);
    return () => window.removeEventListener("keydown", onKey, true);
  }, [isTop, session]);

  // The focused button may have gone with the overlay; give the focus back to the bar.
  useEffect(() => {
    const host = root.current;
    if (!isTop || !state.isOverlayShown || !host || host.contains(document.activeElement)) return;
    host.querySelector<HTMLElement>("[data-autofocus]")?.focus();
  }, [isTop, state.isOverlayShown, state.isControlBarShown]);

  return (
    <div
      ref={root}
      className="player-screen"
      data-player=""
      data-overlay={state.isOverlayShown ? "shown" : "hidden"}
      data-loading={state.isLoading ? "true" : "false"}
      onClick={(event) => {
        if ((event.target as Element).closest("button")) return;
        taps.pointerTap();
      }}
    >
      <div className="player-video">
        <VideoSurface controller={state.controller} />
        {state.isLoading && <Veil />}
      </div>
      {isControlBarVisible(state) && <PlayerControlBar state={state} session={session} />}
      <ConnectionIndicator state={state} />
      {state.isOverlayShown && (
        <>
          <button
            type="button"
            className="player-close"
            aria-label={iconLabel(0xef5a)}
            onClick={() => close()}
          >
            <Icon code={0xef5a} size={25} color="#ffffff" />
          </button>
          <div className="player-label" style={{ top: 10 }} data-label="category">
            {props.category}
          </div>
          <div className="player-label" style={{ top: 50 }} data-label="title">
            {props.title}
          </div>
        </>
      )}
    </div>
  );
}

function Veil() {
  return (
    <div className="player-veil" data-veil="" role="progressbar" aria-label="Loading">
      <div className="player-ring">
        <svg viewBox="0 0 40 40" width="40" height="40" aria-hidden="true">
          <circle
            cx="20"
            cy="20"
            r="18"
            fill="none"
            stroke="#ffffff"
            strokeWidth="4"
            strokeDasharray="85 200"
            strokeLinecap="round"
          />
        </svg>
        <img src={logoUrl} alt="" />
      </div>
    </div>
  );
}

function ConnectionIndicator({ state }: { state: PlayerState }) {
  // Any connection the probe knows (wired included) counts as online: only "none" is offline.
  const offline = state.connectionKind === "none";
  return (
    <div
      className="player-connection"
      data-connection={offline ? "none" : "online"}
      role="img"
      aria-label={offline ? "No connection" : "Connected"}
    >
      {offline ? (
        <Icon code={0xe5b3} color="#ff0000" />
      ) : (
        <>
          <Icon code={0xe6e7} color="#ffffff" />
          <span style={{ width: 5 }} />
        </>
      )}
    </div>
  );
}
