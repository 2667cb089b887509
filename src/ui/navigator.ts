// The one page stack. Pages below the top stay mounted, so returning shows them as they were.
import type { ReactNode } from "react";

export type PageKind = "page" | "fullScreenDialog" | "modal";

export interface PageRecord {
  id: number;
  kind: PageKind;
  element: ReactNode;
  /** For tests and logs: which screen the page holds. */
  name: string;
  barrierColour?: string;
  /** Modals only: a tap on the scrim closes it. */
  dismissible?: boolean;
  /** false: the back action leaves the page open (a prompt that must be answered). */
  closeOnBack?: boolean;
  resolve: (result: unknown) => void;
  /** How often the page was returned to as an open screen; screens reload their data on it. */
  revisits?: number;
  /** Drawn in steps that leave the frames room; the page beneath stays on top until it is drawn. */
  gradual?: boolean;
}

export interface PushOptions {
  name?: string;
}

type Listener = () => void;

let nextId = 1;

export class Navigation {
  private stack: PageRecord[] = [];
  private listeners = new Set<Listener>();

  pages(): readonly PageRecord[] {
    return this.stack;
  }

  top(): PageRecord | undefined {
    return this.stack[this.stack.length - 1];
  }

  subscribe(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /**
   * Resolves with the page's result when it leaves the stack. A `gradual` page is one the app
   * opens on its own while an animation runs (a loader): a screen that takes long to draw then
   * does not hold up the frames.
   */
  push<T = unknown>(
    element: ReactNode,
    options: PushOptions & { gradual?: boolean } = {},
  ): Promise<T | undefined> {
    return this.add("page", element, options.name, options.gradual ? { gradual: true } : {});
  }

  pushFullScreenDialog<T = unknown>(
    element: ReactNode,
    options: PushOptions & { barrierColour?: string } = {},
  ): Promise<T | undefined> {
    return this.add("fullScreenDialog", element, options.name, {
      barrierColour: options.barrierColour,
    });
  }

  /** A modal dialog over the current page; resolves with the value it is closed with. */
  showModal<T = unknown>(
    element: ReactNode,
    options: PushOptions & { dismissible?: boolean; closeOnBack?: boolean } = {},
  ): Promise<T | undefined> {
    return this.add("modal", element, options.name, {
      dismissible: options.dismissible ?? true,
      closeOnBack: options.closeOnBack ?? true,
    });
  }

  /** The new page takes the top page's place; the old one is discarded. */
  replace<T = unknown>(element: ReactNode, options: PushOptions = {}): Promise<T | undefined> {
    const old = this.stack.pop();
    const result = this.add<T>("page", element, options.name);
    old?.resolve(undefined);
    return result;
  }

  /** Removes the top page (or dialog) unless it is the last one. */
  pop(result?: unknown): boolean {
    if (this.stack.length <= 1) return false;
    const old = this.stack.pop()!;
    this.changed();
    old.resolve(result);
    return true;
  }

  /** The system back action: pops the top page unless it refuses; true when the action is used. */
  back(): boolean {
    if (this.top()?.closeOnBack === false) return true;
    return this.pop();
  }

  /** Removes a given page wherever it is (a dialog closing itself). */
  remove(id: number, result?: unknown): void {
    const index = this.stack.findIndex((p) => p.id === id);
    if (index < 0) return;
    const [old] = this.stack.splice(index, 1);
    this.changed();
    old.resolve(result);
  }

  /** Pops every page above the given one, which comes back as revisited; false when absent. */
  returnTo(id: number): boolean {
    const index = this.stack.findIndex((p) => p.id === id);
    if (index < 0) return false;
    const target = this.stack[index];
    const above = this.stack.splice(index + 1);
    this.stack[index] = { ...target, revisits: (target.revisits ?? 0) + 1 };
    this.changed();
    for (const page of above.reverse()) page.resolve(undefined);
    return true;
  }

  popUntil(predicate: (page: PageRecord) => boolean): void {
    while (this.stack.length > 1 && !predicate(this.top()!)) this.pop();
  }

  private add<T>(
    kind: PageKind,
    element: ReactNode,
    name = "page",
    extra: Partial<PageRecord> = {},
  ): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      this.stack.push({
        id: nextId++,
        kind,
        element,
        name,
        ...extra,
        resolve: resolve as (r: unknown) => void,
      });
      this.changed();
    });
  }

  private changed(): void {
    this.stack = [...this.stack];
    for (const listener of this.listeners) listener();
  }
}

let current: Navigation | undefined;

/** The process-wide page stack. */
export function navigation(): Navigation {
  current ??= new Navigation();
  return current;
}

export function resetNavigationForTests(): Navigation {
  current = new Navigation();
  return current;
}
