import {
  createContext,
  startTransition,
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
} from "react";
import { navigation, type PageRecord } from "./navigator";
import { focusFirstIn } from "./focus";
import { forgetFocusExcept, rememberFocus, restoreFocus } from "./focusMemory";
import "./pageStack.css";

interface CurrentPage {
  id: number;
  isTop: boolean;
  /** Grows each time a navigation action returns to this open screen. */
  revisits: number;
  /** Off the stack, only sliding out: whatever it started should stop. */
  leaving?: boolean;
}

const PageContext = createContext<CurrentPage | null>(null);

/** The page the calling component sits in, and whether it is the top one. */
export function useCurrentPage(): CurrentPage {
  return useContext(PageContext) ?? { id: 0, isTop: true, revisits: 0 };
}

/** Closes the dialog or page the caller sits in. */
export function useClosePage(): (result?: unknown) => void {
  const { id } = useCurrentPage();
  return useCallback((result?: unknown) => navigation().remove(id, result), [id]);
}

function usePages(): readonly PageRecord[] {
  const nav = navigation();
  return useSyncExternalStore(
    (l) => nav.subscribe(l),
    () => nav.pages(),
  );
}

/**
 * The pages as drawn: a gradual page joins them in a transition, which React renders in slices
 * with frames between them, while the page beneath stays on top. Every other change shows at once.
 */
function useDrawnPages(pages: readonly PageRecord[]): readonly PageRecord[] {
  // Those on the stack when the stack first renders are drawn at once.
  const [drawn, setDrawn] = useState<ReadonlySet<number>>(
    () => new Set(pages.filter((p) => p.gradual).map((p) => p.id)),
  );
  const waiting = pages
    .filter((p) => p.gradual && !drawn.has(p.id))
    .map((p) => p.id)
    .join(",");
  useEffect(() => {
    if (waiting === "") return;
    // Every gradual page on the stack is drawn once this transition commits.
    startTransition(() =>
      setDrawn(
        () =>
          new Set(
            navigation()
              .pages()
              .filter((p) => p.gradual)
              .map((p) => p.id),
          ),
      ),
    );
  }, [waiting]);
  // One array per change: the leaving dialogs compare what they were given by identity.
  return useMemo(
    () => (waiting === "" ? pages : pages.filter((p) => !p.gradual || drawn.has(p.id))),
    [pages, drawn, waiting],
  );
}

/**
 * Full-screen dialogs that have left the stack but still slide out. They keep their place in the
 * list (the same React instance), so what they show does not start again while they go.
 */
function useLeavingDialogs(pages: readonly PageRecord[]) {
  // A copy: the navigator pops from the array it handed out before it hands out a new one.
  const [seen, setSeen] = useState(() => ({ pages, copy: [...pages] }));
  const [leaving, setLeaving] = useState<readonly PageRecord[]>([]);
  if (seen.pages !== pages) {
    const ids = new Set(pages.map((p) => p.id));
    const gone = seen.copy.filter((p) => p.kind === "fullScreenDialog" && !ids.has(p.id));
    setSeen({ pages, copy: [...pages] });
    if (gone.length > 0) setLeaving((l) => [...l, ...gone]);
  }
  const done = (id: number) => setLeaving((l) => l.filter((p) => p.id !== id));
  return { leaving, done };
}

export function PageStack() {
  const pages = useDrawnPages(usePages());
  const { leaving, done } = useLeavingDialogs(pages);
  const topIndex = pages.length - 1;
  // The page under a dialog stays visible; everything further down is hidden.
  let visibleFrom = topIndex;
  while (visibleFrom > 0 && pages[visibleFrom].kind !== "page") visibleFrom--;

  // Each page remembers where its focus was; coming back to the top puts it there again, and a
  // page shown for the first time focuses its first control.
  useEffect(() => {
    const onFocusIn = (event: FocusEvent) => {
      const target = event.target;
      if (!(target instanceof HTMLElement)) return;
      const layer = target.closest<HTMLElement>("[data-page-id]");
      if (layer) rememberFocus(Number(layer.dataset.pageId), target);
    };
    document.addEventListener("focusin", onFocusIn);
    return () => document.removeEventListener("focusin", onFocusIn);
  }, []);
  useEffect(() => forgetFocusExcept(new Set(pages.map((p) => p.id))), [pages]);
  const topId = pages[topIndex]?.id;
  useEffect(() => {
    if (topId === undefined) return;
    const layer = document.querySelector<HTMLElement>(`[data-page-id="${topId}"]`);
    if (!layer || layer.contains(document.activeElement)) return;
    if (!restoreFocus(topId, layer)) focusFirstIn(layer);
  }, [topId]);

  // One list for both, so that a page moving from the stack to the leaving ones keeps its
  // instance (a separate list would mount it anew).
  const layers = [
    ...pages.map((page, index) => ({ page, isTop: index === topIndex, index, leaving: false })),
    ...leaving.map((page) => ({ page, isTop: false, index: topIndex + 1, leaving: true })),
  ];
  return (
    <div className="page-stack">
      {layers.map(({ page, isTop, index, leaving: isLeaving }) => (
        <PageContext.Provider
          key={page.id}
          value={{ id: page.id, isTop, revisits: page.revisits ?? 0, leaving: isLeaving }}
        >
          <PageLayer
            page={page}
            isTop={isTop}
            hidden={index < visibleFrom}
            leaving={isLeaving}
            onGone={() => done(page.id)}
          />
        </PageContext.Provider>
      ))}
    </div>
  );
}

/** A leaving dialog's slide: once it has run (or at once without animations), it is gone. */
function useLeaving(leaving: boolean, onGone: () => void) {
  const slide = useRef<HTMLDivElement>(null);
  const gone = useRef(onGone);
  useLayoutEffect(() => {
    gone.current = onGone;
  });
  useLayoutEffect(() => {
    if (!leaving) return;
    const animations = slide.current?.getAnimations?.() ?? [];
    if (animations.length === 0) {
      gone.current();
      return;
    }
    let live = true;
    void Promise.all(animations.map((a) => a.finished))
      .catch(() => undefined)
      .then(() => live && gone.current());
    return () => {
      live = false;
    };
  }, [leaving]);
  return slide;
}

function PageLayer({
  page,
  isTop,
  hidden,
  leaving,
  onGone,
}: {
  page: PageRecord;
  isTop: boolean;
  hidden: boolean;
  leaving: boolean;
  onGone: () => void;
}) {
  const slide = useLeaving(leaving, onGone);
  const common = {
    // A leaving page is no page of the stack any more: nothing finds it as one.
    "data-page-id": leaving ? undefined : page.id,
    "data-page": page.name,
    "data-top": isTop ? "true" : undefined,
    "data-leaving": leaving ? "true" : undefined,
    "aria-hidden": leaving ? true : undefined,
    hidden,
    inert: !isTop,
  };
  if (page.kind === "modal") {
    return (
      <div
        {...common}
        className="page-layer modal-layer"
        onClick={(event) => {
          if (event.target === event.currentTarget && page.dismissible)
            navigation().remove(page.id);
        }}
      >
        {page.element}
      </div>
    );
  }
  if (page.kind === "fullScreenDialog") {
    return (
      <div
        {...common}
        className={leaving ? "page-layer dialog-layer leaving" : "page-layer dialog-layer"}
        style={{ background: page.barrierColour }}
      >
        <div className="dialog-page" ref={slide}>
          {page.element}
        </div>
      </div>
    );
  }
  return (
    <div {...common} className="page-layer" role="main">
      {page.element}
    </div>
  );
}
