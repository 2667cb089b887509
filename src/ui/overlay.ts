// The LoadingOverlay's model: one loading indicator and at most one toast, above every page.

export type ToastKind = "success" | "error" | "info";

export interface Toast {
  id: number;
  kind: ToastKind;
  text: string;
}

export interface OverlayConfig {
  /** Whether input is kept from the page beneath while the indicator or a toast shows. */
  blockInput: boolean;
  indicator: "default" | "ring";
  style: "light" | "dark";
  indicatorSize: number;
  radius: number;
}

export interface OverlayState {
  loading: string | null;
  toast: Toast | null;
  config: OverlayConfig;
}

export const TOAST_MS = 2000;

const defaults: OverlayConfig = {
  blockInput: false,
  indicator: "default",
  style: "light",
  indicatorSize: 40,
  radius: 5,
};

type Listener = () => void;

export class LoadingOverlayModel {
  /**
   * Changes build new objects instead of writing into this one, which is why the shared `defaults`
   * can be used here without a copy.
   */
  private state: OverlayState = { loading: null, toast: null, config: defaults };
  private listeners = new Set<Listener>();
  private timer: ReturnType<typeof setTimeout> | undefined;
  /**
   * Gives each toast of this model its own id, so two toasts with the same text can still be told
   * apart.
   */
  private nextId = 1;

  /**
   * Returns the same object until the next change, so comparing references is enough to detect
   * one.
   */
  snapshot(): OverlayState {
    return this.state;
  }

  /**
   * Listeners get no arguments and read `snapshot()` themselves. Being in a Set, a function added
   * twice runs once per change, and one unsubscribe removes it.
   */
  subscribe(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  showLoading(text: string): void {
    this.set({ loading: text });
  }

  hideLoading(): void {
    this.set({ loading: null });
  }

  configure(config: Partial<OverlayConfig>): void {
    // Fields left out keep their current values: `{ radius: 8 }` on a new model leaves
    // `indicatorSize` at 40.
    this.set({ config: { ...this.state.config, ...config } });
  }

  success(text: string): void {
    this.toast("success", text);
  }

  error(text: string): void {
    this.toast("error", text);
  }

  info(text: string): void {
    this.toast("info", text);
  }

  /** A new toast replaces the one on screen and gets the full 2000 ms. */
  toast(kind: ToastKind, text: string): void {
    // Drops the previous toast's countdown; with no timer yet this does nothing.
    clearTimeout(this.timer);
    const toast = { id: this.nextId++, kind, text };
    this.set({ toast });
    this.timer = setTimeout(() => {
      // The id check lets a timer clear only the toast it was started for, never a newer one.
      if (this.state.toast?.id === toast.id) this.set({ toast: null });
    }, TOAST_MS);
  }

  private set(change: Partial<OverlayState>): void {
    // The new state must be in place before the listeners run, since they are called synchronously
    // and may read it at once.
    this.state = { ...this.state, ...change };
    for (const listener of this.listeners) listener();
  }
}

let current: LoadingOverlayModel | undefined;

export function overlay(): LoadingOverlayModel {
  current ??= new LoadingOverlayModel();
  return current;
}

/** Shorthand used by the operations: `toast.success("...")`. */
export const toast = {
  success: (text: string) => overlay().success(text),
  error: (text: string) => overlay().error(text),
  info: (text: string) => overlay().info(text),
};

/**
 * Swaps the shared instance, so later `overlay()` and `toast` calls reach this model; listeners of
 * the previous one are not carried over.
 */
export function resetOverlayForTests(): LoadingOverlayModel {
  current = new LoadingOverlayModel();
  return current;
}
