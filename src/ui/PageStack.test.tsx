import { describe, expect, it } from "vitest";
import { act, fireEvent, render, screen } from "@testing-library/react";
import { PageStack } from "./PageStack";
import { resetNavigationForTests } from "./navigator";
import { installRemoteKeys } from "./focus";

function Page({ label }: { label: string }) {
  return <button type="button">{label}</button>;
}

describe("page stack", () => {
  it("keeps pages below the top mounted but hidden, and pops back to them", async () => {
    const nav = resetNavigationForTests();
    render(<PageStack />);
    act(() => void nav.push(<Page label="first" />, { name: "A" }));
    let popped: unknown = "pending";
    act(() => {
      void nav.push(<Page label="second" />, { name: "B" }).then((r) => (popped = r));
    });
    expect(screen.getByText("first", { selector: "button" }).closest("[hidden]")).not.toBeNull();
    expect(screen.getByText("second").closest("[data-top]")).not.toBeNull();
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
    expect(nav.pop()).toBe(false);
  });

  it("a full-screen dialog leaves the page beneath visible and Escape closes it", () => {
    const nav = resetNavigationForTests();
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
    expect(screen.getByText("groups").closest("[hidden]")).toBeNull();
    expect(
      (screen.getByText("player").closest(".dialog-layer") as HTMLElement).style.background,
    ).toContain("rgba");
    act(() => void fireEvent.keyDown(window, { key: "Escape" }));
    expect(nav.pages().map((p) => p.name)).toEqual(["Groups"]);
    uninstall();
  });
});
