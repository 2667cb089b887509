/*
 * Checks isSignedIn against values written to login and against a session whose keys were all set
 * to null.
 */
import { beforeEach, expect, it } from "vitest";
import { freshStores } from "../test/stores";
import { SessionKeys } from "./keys";
import { LocalStore } from "./localStore";
import { isSignedIn } from "./session";

beforeEach(() => {
  freshStores();
});

it.each([
  [true, true],
  ["yes", true],
  [false, false],
  [null, false],
])("login %j counts as signed in: %s", (login, expected) => {
  const store = new LocalStore();
  store.write("login", login);
  expect(isSignedIn(store)).toBe(expected);
  // Without an argument isSignedIn makes its own LocalStore, so a value written through one
  // instance must be visible in another.
  expect(isSignedIn()).toBe(expected);
});

it("counts an absent login and a signed-out session as signed out", () => {
  const store = new LocalStore();
  expect(isSignedIn(store)).toBe(false);
  store.write("login", true);
  for (const key of SessionKeys) store.write(key, null);
  expect(isSignedIn(store)).toBe(false);
  for (const key of SessionKeys) expect(store.read(key)).toBeUndefined();
});
