// Which parts of the player's overlay are on screen, as the pair the controls work on.
export interface Visibility {
  isOverlayShown: boolean;
  isControlBarShown: boolean;
}

export interface TapResult extends Visibility {
  /** A tap while the control bar switch is on also cancels the automatic hiding. */
  cancelHideTimer: boolean;
}

export const initialVisibility: Visibility = { isOverlayShown: true, isControlBarShown: true };

export function afterTap(v: Visibility): TapResult {
  return v.isControlBarShown
    ? { isOverlayShown: !v.isOverlayShown, isControlBarShown: true, cancelHideTimer: true }
    : { isOverlayShown: !v.isOverlayShown, isControlBarShown: true, cancelHideTimer: false };
}

/** The one automatic hiding, only applied when the stream is playing. */
export function afterHideTimer(v: Visibility): Visibility {
  return { isOverlayShown: !v.isOverlayShown, isControlBarShown: !v.isControlBarShown };
}

export function afterToggleFullScreen(v: Visibility): Visibility {
  return { isOverlayShown: !v.isOverlayShown, isControlBarShown: v.isControlBarShown };
}

export function isControlBarVisible(v: Visibility): boolean {
  return v.isOverlayShown && v.isControlBarShown;
}
