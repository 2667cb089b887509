/*
 * Plays the device's back button through a fake plugin against a rendered PageStack, with a page,
 * a second page holding a menu, and a dialog pushed on top. Each press goes to whatever has focus,
 * so the test walks down layer by layer: dialog, menu, page, and at the root the exit callback.
 */
import { act, render, screen } from "@testing-library/react";
import { useState } from "react";
import { afterEach, describe, expect, it } from "vitest";
import { installRemoteKeys } from "../../ui/focus";
import { resetNavigationForTests } from "../../ui/navigator";
import { PageStack } from "../../ui/PageStack";
import { installBackButton } from "./app";

/** A control with a menu that closes on Escape before anything else sees the key. */
function MenuPage() {
  const [open, setOpen] = useState(true);
  return (
    <div>
      <button
        type="button"
        data-autofocus=""
        onKeyDown={(event) => {
          // Once the menu is closed the key is left unprevented here, which lets the next press
          // reach the page stack.
          if (event.key === "Escape" && open) {
            event.preventDefault();
            setOpen(false);
          }
        }}
      >
        menu {open ? "open" : "closed"}
      </button>
    </div>
  );
}

function backButtonSource() {
  let listener: (() => void) | undefined;
  return {
    app: {
      addListener: (_name: string, l: () => void) => {
        listener = l;
        return Promise.resolve({ remove: async () => void (listener = undefined) });
      },
    } as never,
    // `act` flushes the React updates a press causes, so the assertions after it see the new page
    // list.
    press: () => act(() => listener?.()),
  };
}

let uninstall: (() => void)[] = [];
afterEach(() => {
  for (const u of uninstall) u();
  uninstall = [];
});

describe("the Android back button", () => {
  it("closes the menu, then the dialog, then the page, and on the root page exits", async () => {
    const nav = resetNavigationForTests();
    const source = backButtonSource();
    let exits = 0;
    uninstall.push(
      installRemoteKeys(),
      installBackButton(source.app, () => exits++),
    );
    render(<PageStack />);
    act(() => void nav.push(<p>root</p>, { name: "Root" }));
    act(() => void nav.push(<MenuPage />, { name: "Second" }));
    act(() => void nav.showModal(<button type="button">in dialog</button>, { name: "Dialog" }));
    screen.getByText("in dialog").focus();

    source.press();
    expect(nav.pages().map((p) => p.name)).toEqual(["Root", "Second"]);
    // The handler dispatches to the active element; without this focus the menu's own key handler
    // would not see the press.
    screen.getByText(/^menu/).focus();
    source.press();
    expect(screen.getByText(/^menu/).textContent).toBe("menu closed");
    expect(nav.pages().map((p) => p.name)).toEqual(["Root", "Second"]);
    source.press();
    expect(nav.pages().map((p) => p.name)).toEqual(["Root"]);
    // Popping the page must have prevented the event, or this press would have counted as an exit
    // as well.
    expect(exits).toBe(0);
    source.press();
    expect(nav.pages().map((p) => p.name)).toEqual(["Root"]);
    expect(exits).toBe(1);
  });
});
