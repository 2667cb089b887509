import { createContext, useContext, useEffect, useSyncExternalStore } from "react";
import { navigation, type PageRecord } from "./navigator";
import { focusFirstIn } from "./focus";
import "./pageStack.css";

const PageContext = createContext<{ id: number; isTop: boolean } | null>(null);

/** The page the calling component sits in, and whether it is the top one. */
export function useCurrentPage(): { id: number; isTop: boolean } {
  return useContext(PageContext) ?? { id: 0, isTop: true };
}

/** Closes the dialog or page the caller sits in. */
export function useClosePage(): (result?: unknown) => void {
  const { id } = useCurrentPage();
  return (result?: unknown) => navigation().remove(id, result);
}

function usePages(): readonly PageRecord[] {
  const nav = navigation();
  return useSyncExternalStore(
    (l) => nav.subscribe(l),
    () => nav.pages(),
  );
}

export function PageStack() {
  const pages = usePages();
  const topIndex = pages.length - 1;
  // The page under a dialog stays visible; everything further down is hidden.
  let visibleFrom = topIndex;
  while (visibleFrom > 0 && pages[visibleFrom].kind !== "page") visibleFrom--;

  const topId = pages[topIndex]?.id;
  useEffect(() => {
    if (topId === undefined) return;
    const layer = document.querySelector<HTMLElement>(`[data-page-id="${topId}"]`);
    if (layer && !layer.contains(document.activeElement)) focusFirstIn(layer);
  }, [topId]);

  return (
    <div className="page-stack">
      {pages.map((page, index) => {
        const isTop = index === topIndex;
        const hidden = index < visibleFrom;
        return (
          <PageContext.Provider key={page.id} value={{ id: page.id, isTop }}>
            <PageLayer page={page} isTop={isTop} hidden={hidden} />
          </PageContext.Provider>
        );
      })}
    </div>
  );
}

function PageLayer({ page, isTop, hidden }: { page: PageRecord; isTop: boolean; hidden: boolean }) {
  const common = {
    "data-page-id": page.id,
    "data-page": page.name,
    "data-top": isTop ? "true" : undefined,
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
        className="page-layer dialog-layer"
        style={{ background: page.barrierColour }}
      >
        <div className="dialog-page">{page.element}</div>
      </div>
    );
  }
  return (
    <div {...common} className="page-layer" role="main">
      {page.element}
    </div>
  );
}
