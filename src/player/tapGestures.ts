// One gesture area that tells a single tap from a double tap: a single tap waits until no second
// tap can follow, as touch toolkits do.
export const doubleTapTimeoutMs = 300;

export interface TapRecognizer {
  pointerTap(): void;
  dispose(): void;
}

export function createTapRecognizer(
  onTap: () => void,
  onDoubleTap: () => void,
  timeoutMs = doubleTapTimeoutMs,
): TapRecognizer {
  let pending: ReturnType<typeof setTimeout> | undefined;
  return {
    pointerTap() {
      if (pending !== undefined) {
        clearTimeout(pending);
        pending = undefined;
        onDoubleTap();
        return;
      }
      pending = setTimeout(() => {
        pending = undefined;
        onTap();
      }, timeoutMs);
    },
    dispose() {
      clearTimeout(pending);
      pending = undefined;
    },
  };
}
