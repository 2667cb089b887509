import {
  startTransition,
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type RefObject,
} from "react";
import logoUrl from "../../assets/images/logo.png";
import { categoryLabel } from "../channels/categoryLabel";
import { NowNextPanel } from "../guide/NowNextPanel";
import { Icon, iconLabel } from "../ui/Icon";
import { zapIndex, type ZapChannel, type ZapList } from "./channelZapping";
import { playerKeyAction } from "./playerKeys";
import { useClosePage, useCurrentPage } from "../ui/PageStack";
import { PlayerControlBar } from "./PlayerControlBar";
import { defaultPlayerServices, type PlayerServices } from "./playerServices";
import { PlayerSession, type PlayerState } from "./playerSession";
import { isControlBarVisible } from "./overlayVisibility";
import { createTapRecognizer } from "./tapGestures";
import { placeVideo, VideoSurface } from "./VideoSurface";
import { afterFirstFrame, overlayWaitMs } from "./firstFrame";
import { preloadEngines } from "./videoController";
import type { ChannelHeaders } from "../store/channel";
import "./player.css";

export interface PlayerScreenProps {
  url: string;
  title: string;
  category: string;
  /** Request headers the channel's provider checks (User-Agent, Referer, …). */
  headers?: ChannelHeaders;
  /** The list the channel was opened from: the remote's channel keys switch along it. */
  zapping?: ZapList;
  /** The channel's tvg-id, for its programme guide. */
  guideId?: string;
  /** Tests hand in their own controller factory and platform services. */
  services?: Partial<PlayerServices>;
  /** The longest the overlay waits for the first frame; tests show it at once with 0. */
  overlayWaitMs?: number;
  /** The session of `url`, opened at the tap so the stream starts while the screen renders. */
  started?: PlayerSession;
}

/** Opens the player's session of one stream; the screen that shows it closes it. */
export function startPlayerSession(
  url: string,
  headers?: ChannelHeaders,
  services?: Partial<PlayerServices>,
): PlayerSession {
  const session = new PlayerSession(
    url,
    defaultPlayerServices(services),
    headers as Record<string, string> | undefined,
  );
  session.open();
  return session;
}

// The player is the point of the app: have the engines ready before the first tile is tapped.
if (import.meta.env.MODE !== "test") preloadEngines();

/** Plays one channel's stream full screen, with its overlay of controls. */
export function PlayerScreen(props: PlayerScreenProps) {
  const { url, title, category, headers, zapping, guideId, services } = props;
  const [session, setSession] = useState<PlayerSession | null>(null);
  const [zapped, setZapped] = useState<ZapChannel | null>(null);
  // Keys may come faster than the screen renders: each moves on from where the last one went.
  const zapAt = useRef(zapping?.index ?? 0);
  const servicesRef = useRef(services);
  const headersRef = useRef(headers);
  const surface = useRef<HTMLDivElement>(null);
  const started = useRef(props.started);
  const waitMs = useRef(props.overlayWaitMs ?? overlayWaitMs);
  // Opening runs before the first frame: the stream request should not wait for a paint.
  useLayoutEffect(() => {
    const early = started.current;
    started.current = undefined;
    if (early && early.url !== url) early.close();
    const s =
      early && early.url === url
        ? early
        : startPlayerSession(url, headersRef.current, servicesRef.current);
    // The element goes into the page at once, as a bare engine's does: the first frame can be
    // ready before the overlay has rendered.
    const element = s.getState().controller?.element;
    if (element && surface.current) placeVideo(element, surface.current);
    // The overlay follows the picture, so its render does not hold back the first frame.
    const stopWaiting = afterFirstFrame(element, waitMs.current, () =>
      startTransition(() => setSession(s)),
    );
    return () => {
      stopWaiting();
      s.close();
    };
  }, [url]);
  const canZap = session !== null && zapping !== undefined && zapping.count > 1;
  const zap = useCallback(
    (step: 1 | -1) => {
      if (!session || !zapping) return;
      zapAt.current = zapIndex(zapping.count, zapAt.current, step);
      const channel = zapping.at(zapAt.current);
      setZapped(channel);
      session.switchChannel(channel.url, channel.headers as Record<string, string> | undefined);
    },
    [session, zapping],
  );
  const shown = zapped ?? { title, category, id: guideId };
  // One tree from the first render on: the video element placed above stays where it is.
  return (
    <PlayerView
      session={session}
      surface={surface}
      title={shown.title}
      category={shown.category}
      guideId={shown.id}
      zap={canZap ? zap : undefined}
    />
  );
}

const noSubscription = () => () => undefined;
const noState = () => null;

function PlayerView(props: {
  session: PlayerSession | null;
  surface: RefObject<HTMLDivElement | null>;
  title: string;
  category: string;
  zap?: (step: 1 | -1) => void;
  guideId?: string;
}) {
  const { session, zap } = props;
  const state = useSyncExternalStore(
    session?.subscribe ?? noSubscription,
    session?.getState ?? noState,
  );
  const close = useClosePage();
  const { isTop, leaving } = useCurrentPage();
  // Closed means closed: no retry or timer of the stream runs on while the page slides out.
  useEffect(() => {
    if (leaving) session?.close();
  }, [leaving, session]);
  const root = useRef<HTMLDivElement>(null);
  const current = useRef(session);
  useLayoutEffect(() => {
    current.current = session;
  });
  const [taps] = useState(() =>
    createTapRecognizer(
      () => current.current?.tap(),
      () => current.current?.toggleFullScreen(),
    ),
  );
  useEffect(() => () => taps.dispose(), [taps]);

  // The remote: a key wakes the hidden overlay (it has no tap), the overlay hides again after
  // a while without keys, media keys play and pause, channel keys switch along the list.
  useEffect(() => {
    if (!isTop || !session) return;
    const onKey = (event: KeyboardEvent) => {
      if (event.defaultPrevented || event.altKey || event.ctrlKey || event.metaKey) return;
      if (!(event.target as Element | null)?.closest?.("[data-sound-button]")) {
        session.restoreSound();
      }
      session.remoteKey();
      const { isOverlayShown, isPlaying } = session.getState();
      const action = playerKeyAction(event.key, { overlayShown: isOverlayShown, canZap: !!zap });
      if (!action) return;
      event.preventDefault();
      if (action === "wake") session.wake();
      else if (action === "previousChannel") zap?.(-1);
      else if (action === "nextChannel") zap?.(1);
      else if (action === "stop") close();
      else if (action === "playPause") session.playPause();
      else if ((action === "play" && !isPlaying) || (action === "pause" && isPlaying)) {
        session.playPause();
      }
      // Play and pause show the controls, so the remote's user sees what the key did.
      if (action === "play" || action === "pause" || action === "playPause") {
        if (!session.getState().isOverlayShown) session.wake();
      }
    };
    window.addEventListener("keydown", onKey, true);
    return () => window.removeEventListener("keydown", onKey, true);
  }, [isTop, session, zap, close]);

  // The focused button may have gone with the overlay; give the focus back to the bar.
  const overlayShown = state?.isOverlayShown;
  const controlBarShown = state?.isControlBarShown;
  useEffect(() => {
    const host = root.current;
    if (!isTop || !overlayShown || !host || host.contains(document.activeElement)) return;
    host.querySelector<HTMLElement>("[data-autofocus]")?.focus();
  }, [isTop, overlayShown, controlBarShown]);

  return (
    <div
      ref={root}
      className="player-screen"
      data-player=""
      data-overlay={state ? (state.isOverlayShown ? "shown" : "hidden") : undefined}
      data-control-bar-shown={state && isControlBarVisible(state) ? "true" : undefined}
      data-loading={!state || state.isLoading ? "true" : "false"}
      onClick={(event) => {
        if (!session) return;
        if (!(event.target as Element).closest("[data-sound-button]")) session.restoreSound();
        if ((event.target as Element).closest("button")) return;
        taps.pointerTap();
      }}
    >
      <div className="player-video">
        <VideoSurface ref={props.surface} controller={state?.controller ?? null} />
        {state?.isLoading && <Veil />}
      </div>
      {session && state && (
        <>
          {isControlBarVisible(state) && <PlayerControlBar state={state} session={session} />}
          <ConnectionIndicator state={state} />
          {state.isOverlayShown && (
            <button
              type="button"
              className="player-close"
              aria-label={iconLabel(0xef5a)}
              onClick={() => close()}
            >
              <Icon code={0xef5a} size={25} color="#ffffff" />
            </button>
          )}
          {(state.isOverlayShown || state.isChannelInfoShown) && (
            <>
              <div className="player-label" style={{ top: 10 }} data-label="category">
                {categoryLabel(props.category)}
              </div>
              <div className="player-label" style={{ top: 50 }} data-label="title">
                {props.title}
              </div>
              <NowNextPanel id={props.guideId} title={props.title} />
            </>
          )}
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
