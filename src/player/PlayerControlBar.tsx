/*
 * Draws the bottom row of buttons from a snapshot of the player's state and turns presses into
 * calls on the session. It keeps no state of its own: a press changes the session, and the icons
 * follow once the new state comes down as a prop.
 */
import { Icon, iconLabel } from "../ui/Icon";
import type { PlayerSession, PlayerState } from "./playerSession";
import { askKeepScreenOn } from "./keepScreenOnDialog";

const purple = "#9c27b0";
const orange = "#ff9800";
const white = "#ffffff";

/**
 * Without a label the button is named after its icon, so a button whose icon changes with the
 * state changes its accessible name too. The two data attributes are found by presence, so
 * undefined must leave them out.
 */
function BarButton(props: {
  code: number;
  colour: string;
  label?: string;
  onPress: () => void;
  autofocus?: boolean;
  /** The mute button: its own press decides the sound, not the first-gesture rule. */
  sound?: boolean;
}) {
  return (
    <button
      type="button"
      className="player-button"
      aria-label={props.label ?? iconLabel(props.code)}
      data-autofocus={props.autofocus ? "" : undefined}
      data-sound-button={props.sound ? "" : undefined}
      onClick={props.onPress}
    >
      <Icon code={props.code} color={props.colour} />
    </button>
  );
}

const Gap = () => <span className="player-bar-gap" />;

/** The bottom strip of player buttons. */
export function PlayerControlBar({
  state,
  session,
}: {
  state: PlayerState;
  session: PlayerSession;
}) {
  const keepScreenOn = async () => {
    // The question depends on the current setting; any answer but a confirmation leaves the
    // session untouched.
    if (await askKeepScreenOn(state.isScreenKeptOn)) session.switchKeepScreenOn();
  };
  return (
    <div className="player-control-bar" data-control-bar="">
      <Gap />
      <BarButton code={0xe259} colour={purple} onPress={() => session.rewind()} />
      <Gap />
      <BarButton
        code={state.isPlaying ? 0xe47c : 0xe4cb}
        colour={orange}
        onPress={() => session.playPause()}
        autofocus
      />
      <Gap />
      <BarButton code={0xe258} colour={purple} onPress={() => session.forward()} />
      <span className="player-bar-flex" />
      <BarButton
        code={state.isScreenKeptOn === true ? 0xe3ae : 0xe3b0}
        colour={white}
        onPress={() => void keepScreenOn()}
      />
      <Gap />
      <BarButton
        code={state.isFullScreen ? 0xe2cc : 0xe2cb}
        colour={white}
        onPress={() => session.toggleFullScreen()}
      />
      <Gap />
      <BarButton
        code={state.soundLevel !== 0 ? 0xe6c5 : 0xe6c4}
        colour={white}
        onPress={() => session.mute()}
        sound
      />
      <Gap />
      <BarButton code={0xe514} colour={white} label="Reload" onPress={() => session.reload()} />
      <Gap />
    </div>
  );
}
