/*
 * Drives the navigator against a mounted PageStack and checks what the DOM shows: which layer is
 * hidden or on top, where the focus lands, and when a page mounts or goes. Each test takes a fresh
 * navigator before rendering, then finds a control by its text and the layer around it through
 * closest. The focus tests stub a box for every control, the slide test stubs getAnimations, and
 * the gradual ones switch off React's act mode to see the states between two renders.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { act, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { PageStack } from "./PageStack";
import { resetNavigationForTests } from "./navigator";
import { installRemoteKeys } from "./focus";
import { registerFocusLocator } from "./focusMemory";
import { useEffect, useRef, useState } from "react";

function Page({ label }: { label: string }) {
  return <button type="button">{label}</button>;
}

describe("page stack", () => {
  it("keeps pages below the top mounted but hidden, and pops back to them", async () => {
    const nav = resetNavigationForTests();
    render(<PageStack />);
    act(() => void nav.push(<Page label="first" />, { name: "A" }));
    // The marker tells a promise that has not settled apart from one that settled with undefined.
    let popped: unknown = "pending";
    act(() => {
      void nav.push(<Page label="second" />, { name: "B" }).then((r) => (popped = r));
    });
    expect(screen.getByText("first", { selector: "button" }).closest("[hidden]")).not.toBeNull();
    expect(screen.getByText("second").closest("[data-top]")).not.toBeNull();
    // The async act lets the then callback of the push promise run before popped is read.
    await act(async () => void nav.pop("done"));
    expect(popped).toBe("done");
    expect(screen.queryByText("second")).toBeNull();
    expect(screen.getByText("first").closest("[hidden]")).toBeNull();
  });

  it("replace discards the top page and never pops the last one", () => {
    const nav = resetNavigationForTests();
    render(<PageStack />);
    act(() => void nav.push(<Page label="start" />, { name: "Start" }));
    act(() => void nav.replace(<Page label="groups" />, { name: "Groups" }));
    expect(nav.pages().map((p) => p.name)).toEqual(["Groups"]);
    // The replace left [Groups] and not [Start, Groups], so there is no page beneath to return to
    // and pop answers false.
    expect(nav.pop()).toBe(false);
  });

  it("a full-screen dialog leaves the page beneath visible and Escape closes it", () => {
    const nav = resetNavigationForTests();
    // PageStack itself listens for no keys, so Escape needs these handlers installed.
    const uninstall = installRemoteKeys();
    render(<PageStack />);
    act(() => void nav.push(<Page label="groups" />, { name: "Groups" }));
    act(
      () =>
        void nav.pushFullScreenDialog(<Page label="player" />, {
          name: "Player",
          barrierColour: "rgba(0,0,0,0.5)",
        }),
    );
    // With [Groups, Player] topIndex is 1; Player is not of kind "page", so visibleFrom steps down
    // to 0 and the layer at index 0 is not hidden.
    expect(screen.getByText("groups").closest("[hidden]")).toBeNull();
    expect(
      (screen.getByText("player").closest(".dialog-layer") as HTMLElement).style.background,
    ).toContain("rgba");
    act(() => void fireEvent.keyDown(window, { key: "Escape" }));
    expect(nav.pages().map((p) => p.name)).toEqual(["Groups"]);
    uninstall();
  });
});

function TwoButtons({ label }: { label: string }) {
  return (
    <>
      <button type="button">{label} one</button>
      <button type="button">{label} two</button>
    </>
  );
}

// happy-dom lays nothing out; every control gets a box so that it counts as visible.
function giveEveryControlABox() {
  beforeEach(() => {
    // The spy sits on the prototype, so it also covers elements that are rendered later in the
    // test.
    vi.spyOn(HTMLElement.prototype, "getBoundingClientRect").mockReturnValue(
      new DOMRect(0, 0, 10, 10),
    );
  });
  afterEach(() => vi.restoreAllMocks());
}

describe("focus memory", () => {
  giveEveryControlABox();

  it("gives the focus back to the control that had it when a page or dialog above closes", async () => {
    const nav = resetNavigationForTests();
    render(<PageStack />);
    act(() => void nav.push(<TwoButtons label="groups" />, { name: "Groups" }));
    // Shown for the first time: its first control.
    expect(document.activeElement).toBe(screen.getByText("groups one"));
    // Moves off the first control on purpose: after the pop, "groups two" can only come from the
    // remembered focus, since the fallback would pick "groups one".
    act(() => screen.getByText("groups two").focus());
    act(() => void nav.push(<TwoButtons label="favourites" />, { name: "Favourites" }));
    expect(document.activeElement).toBe(screen.getByText("favourites one"));
    await act(async () => void nav.pop());
    expect(document.activeElement).toBe(screen.getByText("groups two"));

    act(() => void nav.showModal(<TwoButtons label="dialog" />, { name: "Dialog" }));
    expect(document.activeElement).toBe(screen.getByText("dialog one"));
    await act(async () => void nav.pop());
    expect(document.activeElement).toBe(screen.getByText("groups two"));
  });

  it("keeps the place the user was at when the focus left by a header's route button", async () => {
    const nav = resetNavigationForTests();
    render(<PageStack />);
    act(
      () =>
        void nav.push(
          <>
            <span data-focus-transient="">
              <button type="button">route</button>
            </span>
            <button type="button">tile</button>
          </>,
          { name: "Groups" },
        ),
    );
    act(() => screen.getByText("tile").focus());
    // The route button is focused last, so landing on the tile after the pop shows that focus
    // inside the data-focus-transient span did not replace the remembered place.
    act(() => screen.getByText("route").focus());
    act(() => void nav.push(<Page label="other" />, { name: "Other" }));
    await act(async () => void nav.pop());
    expect(document.activeElement).toBe(screen.getByText("tile"));
  });

  it("asks a region to bring back a control that is no longer in the page", async () => {
    const nav = resetNavigationForTests();
    const restored: string[] = [];
    function Region() {
      const [shown, setShown] = useState(true);
      const ref = useRef<HTMLDivElement>(null);
      useEffect(
        () =>
          registerFocusLocator(ref.current!, {
            // The key outlives the element: this tile's data-key is "7", and that string is what
            // restore receives once the button is gone.
            keyOf: (el) => el.dataset.key ?? null,
            restore: (key) => restored.push(key),
          }),
        [],
      );
      return (
        <div ref={ref}>
          {shown && (
            <button type="button" data-key="7" onClick={() => setShown(false)}>
              tile 7
            </button>
          )}
        </div>
      );
    }
    render(<PageStack />);
    act(() => void nav.push(<Region />, { name: "Groups" }));
    act(() => screen.getByText("tile 7").focus());
    act(() => void nav.push(<Page label="player" />, { name: "Player" }));
    // The grid dropped the tile while the page was below.
    const tile = document.querySelector<HTMLElement>('[data-key="7"]')!;
    // The click handler unmounts the button while its layer is hidden, so the remembered element
    // is no longer in the page when Player closes.
    act(() => tile.click());
    await act(async () => void nav.pop());
    expect(restored).toEqual(["7"]);
  });
});

describe("a full-screen dialog leaving", () => {
  afterEach(() => vi.restoreAllMocks());

  it("slides out as the same instance, then goes; the page beneath is the top at once", async () => {
    // Ends the slide when called; until then the pending promise keeps the dialog among the
    // leaving layers.
    let finish!: () => void;
    const finished = new Promise<void>((resolve) => (finish = resolve));
    // happy-dom runs no CSS animations: the slide stands in as one that ends when told.
    Object.defineProperty(HTMLElement.prototype, "getAnimations", {
      configurable: true,
      // Only the sliding element reports an animation. With an empty list the dialog would go at
      // once, and there would be no leaving state to look at.
      value(this: HTMLElement) {
        return this.classList.contains("dialog-page") ? [{ finished }] : [];
      },
    });
    // Counted in a mount effect, so it stays 1 only if the dialog keeps its React instance when it
    // moves from the stack to the leaving layers.
    let mounts = 0;
    function Player() {
      useEffect(() => void mounts++, []);
      return <div data-testid="player">player</div>;
    }
    try {
      const nav = resetNavigationForTests();
      render(<PageStack />);
      act(() => void nav.push(<Page label="groups" />, { name: "Groups" }));
      act(() => void nav.pushFullScreenDialog(<Player />, { name: "Player" }));
      await act(async () => void nav.pop());
      expect(nav.top()!.name).toBe("Groups");
      expect(screen.getByText("groups").closest("[data-top]")).not.toBeNull();
      const leaving = screen.getByTestId("player").closest<HTMLElement>("[data-leaving]");
      expect(leaving?.classList.contains("leaving")).toBe(true);
      expect(leaving?.hasAttribute("inert")).toBe(true);
      expect(mounts).toBe(1);
      // Settling the promise leads to onGone, which drops the page from the leaving list; the
      // async act waits for that chain and the render after it.
      await act(async () => finish());
      expect(screen.queryByTestId("player")).toBeNull();
    } finally {
      // The stub was defined directly and not through vi.spyOn, so restoreAllMocks does not remove
      // it. The delete works because the property was made configurable.
      delete (HTMLElement.prototype as { getAnimations?: unknown }).getAnimations;
    }
  });
});

describe("a gradual page", () => {
  const scope = globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean };
  // Outside act() React works as in the browser: a sync update is drawn in a microtask, a
  // transition in a later task, so what the stack shows meanwhile can be seen.
  function outsideAct() {
    // The returned function puts the earlier flag back; callers run it in finally, so a failed
    // expectation does not leave act mode off for later tests.
    const was = scope.IS_REACT_ACT_ENVIRONMENT;
    scope.IS_REACT_ACT_ENVIRONMENT = false;
    return () => (scope.IS_REACT_ACT_ENVIRONMENT = was);
  }
  const microtasks = async () => {
    // Five turns of the microtask queue with no task between them: sync updates get drawn while
    // the transition still waits.
    for (let i = 0; i < 5; i++) await Promise.resolve();
  };
  giveEveryControlABox();

  it("leaves the page beneath on top until it is drawn, then takes the focus; Back gives it back", async () => {
    const nav = resetNavigationForTests();
    render(<PageStack />);
    act(() => void nav.push(<TwoButtons label="list" />, { name: "List" }));
    act(() => screen.getByText("list two").focus());
    const restore = outsideAct();
    try {
      // Not wrapped in act, which would flush the transition before returning and skip the state
      // checked next.
      void nav.push(<TwoButtons label="groups" />, { name: "Groups", gradual: true });
      await microtasks();
      // The navigator counts the page at once and only the drawing lags: nav.top() is Groups while
      // data-top is still on List.
      expect(nav.top()!.name).toBe("Groups");
      expect(screen.queryByText("groups one")).toBeNull();
      expect(screen.getByText("list two").closest("[data-top]")).not.toBeNull();
      expect(document.activeElement).toBe(screen.getByText("list two"));
      // Polling gives React the tasks it needs to commit the transition; the changed top id then
      // moves the focus.
      await waitFor(() => expect(document.activeElement).toBe(screen.getByText("groups one")));
    } finally {
      restore();
    }
    expect(screen.getByText("groups one").closest("[data-top]")).not.toBeNull();
    expect(screen.getByText("list two").closest("[hidden]")).not.toBeNull();
    await act(async () => void nav.back());
    expect(nav.pages().map((p) => p.name)).toEqual(["List"]);
    expect(document.activeElement).toBe(screen.getByText("list two"));
  });

  it("closed before it is drawn, never shows, and the page beneath keeps the focus", async () => {
    const nav = resetNavigationForTests();
    let mounts = 0;
    function Groups() {
      useEffect(() => void mounts++, []);
      return <Page label="groups" />;
    }
    render(<PageStack />);
    act(() => void nav.push(<TwoButtons label="list" />, { name: "List" }));
    act(() => screen.getByText("list two").focus());
    const restore = outsideAct();
    let result: unknown = "pending";
    try {
      void nav.push(<Groups />, { name: "Groups", gradual: true }).then((r) => (result = r));
      await microtasks();
      // Back comes before the transition has had a task to render in, so Groups leaves the stack
      // undrawn.
      expect(nav.back()).toBe(true);
      // As result starts as "pending", undefined here means that closing the page settled its push
      // promise.
      await waitFor(() => expect(result).toBeUndefined());
      // A later page is drawn as usual, over the same page beneath.
      void nav.push(<Page label="other" />, { name: "Other", gradual: true });
      await waitFor(() => expect(document.activeElement).toBe(screen.getByText("other")));
    } finally {
      restore();
    }
    expect(mounts).toBe(0);
    expect(nav.pages().map((p) => p.name)).toEqual(["List", "Other"]);
    await act(async () => void nav.back());
    // List's remembered focus has outlasted both pushes, the one never drawn and the one that took
    // the focus.
    expect(document.activeElement).toBe(screen.getByText("list two"));
  });
});
