// The floating snack bar at the bottom of the current page; one at a time.

export interface SnackBarMessage {
  id: number;
  text: string;
  durationMs: number;
}

type Listener = () => void;

export class SnackBarModel {
  private message: SnackBarMessage | null = null;
  private listeners = new Set<Listener>();
  private timer: ReturnType<typeof setTimeout> | undefined;
  private nextId = 1;

  current(): SnackBarMessage | null {
    return this.message;
  }

  subscribe(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /**
   * Replaces any message on screen and restarts the countdown: B shown for 500 ms at 1000 ms into
   * A's 3000 goes away at 1500.
   */
  show(text: string, durationMs: number): void {
    clearTimeout(this.timer);
    const message = { id: this.nextId++, text, durationMs };
    this.set(message);
    this.timer = setTimeout(() => {
      if (this.message?.id === message.id) this.set(null);
    }, durationMs);
  }

  /**
   * Cancels the pending countdown before clearing; listeners are notified even when no message was
   * showing.
   */
  hide(): void {
    clearTimeout(this.timer);
    this.set(null);
  }

  private set(message: SnackBarMessage | null): void {
    // Stored first, so a listener calling `current()` already sees the new message, or null once
    // it is gone.
    this.message = message;
    for (const listener of this.listeners) listener();
  }
}

let current: SnackBarModel | undefined;

/**
 * Creates the shared model on first use; later calls return that same one, keeping callers and
 * subscribers together.
 */
export function snackBar(): SnackBarModel {
  current ??= new SnackBarModel();
  return current;
}

export function showSnackBar(text: string, durationMs: number): void {
  snackBar().show(text, durationMs);
}

export function resetSnackBarForTests(): SnackBarModel {
  current = new SnackBarModel();
  return current;
}
