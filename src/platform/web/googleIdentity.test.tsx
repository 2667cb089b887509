/*
 * Runs the Google sign-in service against a fake library placed on `window.google`, with a
 * rendered page stack so that its dialog really appears. The fake records each configuration it is
 * given and answers through the newest callback, either when its button is clicked or straight
 * from `prompt`. Both the page stack and the global are shared state, so they are set up or
 * cleared around each test.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { PageStack } from "../../ui/PageStack";
import { navigation, resetNavigationForTests } from "../../ui/navigator";
import { SignInCancelledError } from "../types";
import { googleIdentitySignIn, type GoogleIdentityApi } from "./googleIdentity";

/**
 * JWT segments carry no base64 padding, so the trailing equals signs are cut off.
 */
const base64url = (value: object) => btoa(JSON.stringify(value)).replace(/=+$/, "");
/**
 * The last segment is only filler: the code under test decodes the claims without checking a
 * signature.
 */
const credential = (claims: object) => `${base64url({ alg: "RS256" })}.${base64url(claims)}.c2ln`;
const ana = credential({ sub: "g-1", email: "ana@x.example", name: "Ana", picture: "http://p/a" });

type Config = Parameters<GoogleIdentityApi["initialize"]>[0];

/** Stands in for Google's library, which this machine cannot load. */
function googleLibrary(promptAnswer: "credential" | "skipped") {
  // Kept outside the fake API so a test can inspect what the service passed in after the call is
  // over.
  const seen: { configs: Config[]; autoSelectDisabled: number } = {
    configs: [],
    autoSelectDisabled: 0,
  };
  const api: GoogleIdentityApi = {
    initialize: (config) => void seen.configs.push(config),
    renderButton(parent) {
      const button = document.createElement("button");
      button.textContent = "Google's button";
      // The configuration is looked up at click time, so the answer goes to the latest
      // `initialize` call.
      button.onclick = () => seen.configs.at(-1)!.callback({ credential: ana });
      parent.append(button);
    },
    prompt(listener) {
      // The answer arrives synchronously, inside the `prompt` call itself; the skipped case
      // reports a moment and never calls the credential callback.
      if (promptAnswer === "credential") seen.configs.at(-1)!.callback({ credential: ana });
      else listener?.({ isNotDisplayed: () => false, isSkippedMoment: () => true });
    },
    cancel: () => {},
    disableAutoSelect: () => void seen.autoSelectDisabled++,
  };
  // With the global in place, `loadLibrary` returns it at once and adds no script element.
  window.google = { accounts: { id: api } };
  return seen;
}

beforeEach(() => {
  resetNavigationForTests();
  render(<PageStack />);
  // A page lies beneath the dialog, so a count of one after sign-in shows that the dialog has
  // gone.
  act(() => void navigation().push(<div />, { name: "ProfileScreen" }));
});
afterEach(() => {
  delete window.google;
});

describe("Google Identity Services sign-in", () => {
  it("shows Google's button for the client and answers the credential's account", async () => {
    const seen = googleLibrary("credential");
    const pending = googleIdentitySignIn("client-1").signIn();
    // The dialog opens only after the awaited library load, so the button has to be waited for.
    const button = await screen.findByRole("button", { name: "Google's button" });
    expect(screen.getByRole("dialog", { name: "Sign in with Google" })).toBeDefined();
    act(() => fireEvent.click(button));
    await expect(pending).resolves.toEqual({
      id: "g-1",
      email: "ana@x.example",
      displayName: "Ana",
      photoUrl: "http://p/a",
      idToken: ana,
    });
    expect(seen.configs[0].client_id).toBe("client-1");
    expect(navigation().pages()).toHaveLength(1);
  });

  it("is cancelled by Cancel", async () => {
    googleLibrary("credential");
    const pending = googleIdentitySignIn("client-1").signIn();
    fireEvent.click(await screen.findByRole("button", { name: "Cancel" }));
    await expect(pending).rejects.toBeInstanceOf(SignInCancelledError);
  });

  it("renews by automatic selection of the same account, and fails when Google skips it", async () => {
    const seen = googleLibrary("credential");
    const hint = { id: "g-1", email: "ana@x.example", displayName: "Ana" };
    await expect(googleIdentitySignIn("c").refresh!(hint)).resolves.toMatchObject({
      idToken: ana,
    });
    expect(seen.configs[0]).toMatchObject({ auto_select: true, login_hint: "ana@x.example" });
    // This replaces the global, and the next `refresh` picks it up because `loadLibrary` looks at
    // the window before its cached promise.
    googleLibrary("skipped");
    await expect(googleIdentitySignIn("c").refresh!(hint)).rejects.toThrow(/without the user/);
  });

  it("forgets the automatic selection on sign-out", async () => {
    const seen = googleLibrary("credential");
    await googleIdentitySignIn("c").signOut();
    expect(seen.autoSelectDisabled).toBe(1);
  });
});
