/*
 * Drives `developmentSignIn` through its real chooser: a rendered PageStack shows the dialog,
 * clicks pick an account or cancel, and a scripted server plays the back-end that signs tokens.
 * Each sign-in test starts `signIn` without awaiting it, acts on the dialog, and only then awaits
 * the promise, which stays pending until the dialog closes. `refresh` is called directly because
 * it shows no dialog.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { beforeEach, describe, expect, it } from "vitest";
import { settings } from "../../settings";
import { scriptedServerForFile } from "../../test/testHooks";
import { PageStack } from "../../ui/PageStack";
import { navigation, resetNavigationForTests } from "../../ui/navigator";
import { SignInCancelledError } from "../types";
import { DEV_TOKEN_PATH, developmentSignIn } from "./devSignIn";
import { createWebHttp } from "./http";

/**
 * The second account has neither name nor photo, which exercises the fallbacks: null in the
 * resulting account, an empty name in the token request.
 */
const accounts = [
  { id: "1", email: "admin@x.example", displayName: "Admin", photoUrl: "http://x.example/a.png" },
  { id: "2", email: "bare@x.example" },
];
const server = scriptedServerForFile();
const service = () =>
  developmentSignIn({
    accounts,
    baseAddress: server.base,
    http: createWebHttp(() => ({ relayBase: null, pageOrigin: null })),
  });

// The navigation is shared module state, so it is reset before the stack is rendered. One page is
// then pushed for the dialog to open over, and the server signs a token unless a test replaces its
// answer.
beforeEach(() => {
  resetNavigationForTests();
  render(<PageStack />);
  act(() => void navigation().push(<div />, { name: "ProfileScreen" }));
  server.answer((_request, response) =>
    response.writeHead(200, { "Content-Type": "application/json" }).end('{"id_token":"a.b.c"}'),
  );
});

describe("development sign-in", () => {
  it("is marked as such and answers the chosen account with a token the back-end signed", async () => {
    // `void` keeps the callback from returning the promise: `act` would otherwise treat it as
    // asynchronous work, though it cannot settle before a button is clicked. The `!` is needed
    // because TypeScript does not see the assignment inside the callback.
    let pending!: ReturnType<ReturnType<typeof developmentSignIn>["signIn"]>;
    act(() => void (pending = service().signIn()));
    expect(screen.getByRole("dialog", { name: "Development sign-in" })).toBeDefined();
    act(() => fireEvent.click(screen.getByRole("button", { name: /bare@x\.example/ })));
    await expect(pending).resolves.toEqual({
      id: "2",
      email: "bare@x.example",
      displayName: null,
      photoUrl: null,
      idToken: "a.b.c",
    });
    // Only the page pushed in `beforeEach` remains, so the chooser has left the stack.
    expect(navigation().pages()).toHaveLength(1);
    expect(server.requests.map((r) => [r.path, JSON.parse(r.body.toString())])).toEqual([
      [DEV_TOKEN_PATH, { google_id: "2", email: "bare@x.example", name: "" }],
    ]);
  });

  it("signs in without a token when the back-end signs none", async () => {
    // A 404 makes the token request throw; `signIn` catches that and still resolves with the
    // account, leaving `idToken` undefined.
    server.answer((_request, response) => response.writeHead(404).end('{"messages":"not found"}'));
    let pending!: Promise<unknown>;
    act(() => void (pending = service().signIn()));
    act(() => fireEvent.click(screen.getByRole("button", { name: /admin@x\.example/ })));
    await expect(pending).resolves.toMatchObject({ id: "1", idToken: undefined });
  });

  it.each([
    ["Cancel", () => fireEvent.click(screen.getByRole("button", { name: "Cancel" }))],
    ["the back action", () => navigation().pop()],
  ])("is cancelled by %s", async (_case, cancel) => {
    let pending!: Promise<unknown>;
    act(() => void (pending = service().signIn()));
    act(() => void cancel());
    await expect(pending).rejects.toBeInstanceOf(SignInCancelledError);
  });

  it("renews the token of an offered account only", async () => {
    // The hint's name is null but the result says "Admin": id and email select the account, and
    // its details come from the configured list.
    const renewed = await service().refresh!({
      id: "1",
      email: "admin@x.example",
      displayName: null,
    });
    expect(renewed).toMatchObject({ id: "1", displayName: "Admin", idToken: "a.b.c" });
    await expect(
      service().refresh!({ id: "9", email: "other@x.example", displayName: null }),
    ).rejects.toThrow("does not offer");
  });

  it("offers no administrator unless the build is told to", () => {
    expect(settings.developmentAccounts.length).toBeGreaterThan(0);
    expect(settings.developmentAccounts.map((a) => a.id)).not.toContain(
      settings.administratorGoogleId,
    );
  });
});
