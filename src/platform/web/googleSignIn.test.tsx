/*
 * Drives the development account chooser through its real dialog on a rendered page stack. Each
 * test starts a sign-in, leaves its promise pending, acts on the dialog as a user would, and then
 * checks how the promise settled. The stack is reset before each test because navigation is shared
 * state.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { beforeEach, describe, expect, it } from "vitest";
import { PageStack } from "../../ui/PageStack";
import { navigation, resetNavigationForTests } from "../../ui/navigator";
import { SignInCancelledError } from "../types";
import { developmentSignIn } from "./googleSignIn";

const accounts = [
  { id: "1", email: "admin@x.example", displayName: "Admin", photoUrl: "http://x.example/a.png" },
  { id: "2", email: "bare@x.example" },
];

beforeEach(() => {
  resetNavigationForTests();
  render(<PageStack />);
  act(() => void navigation().push(<div />, { name: "ProfileScreen" }));
});

describe("development sign-in", () => {
  it("is marked as such and answers the chosen account, absent values as null", async () => {
    let pending!: ReturnType<ReturnType<typeof developmentSignIn>["signIn"]>;
    // The promise is stored and the callback returns nothing, which keeps `act` synchronous and
    // has the dialog rendered before the next line.
    act(() => void (pending = developmentSignIn(accounts).signIn()));
    expect(screen.getByRole("dialog", { name: "Development sign-in" })).toBeDefined();
    act(() => fireEvent.click(screen.getByRole("button", { name: /bare@x\.example/ })));
    await expect(pending).resolves.toEqual({
      id: "2",
      email: "bare@x.example",
      displayName: null,
      photoUrl: null,
    });
    // Only the page pushed during setup remains, so choosing an account also closed the dialog.
    expect(navigation().pages()).toHaveLength(1);
  });

  it.each([
    ["Cancel", () => fireEvent.click(screen.getByRole("button", { name: "Cancel" }))],
    ["the back action", () => navigation().pop()],
  ])("is cancelled by %s", async (_case, cancel) => {
    let pending!: Promise<unknown>;
    act(() => void (pending = developmentSignIn(accounts).signIn()));
    // Going back must reject just as the button does, or the caller would wait forever.
    act(() => void cancel());
    await expect(pending).rejects.toBeInstanceOf(SignInCancelledError);
  });
});
