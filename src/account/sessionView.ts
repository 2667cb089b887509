// What the account screens show of the session, read from the LocalStore at each build.
import { settings } from "../settings";
import { LocalStoreKeys } from "../store/keys";
import { LocalStore } from "../store/localStore";

export interface SessionView {
  /** Any stored `login` value counts, as the profile body decides by presence. */
  loginPresent: boolean;
  displayName: string | undefined;
  email: string | undefined;
  googleId: string | undefined;
  /** The stored photo, or the default avatar when none is stored. */
  avatarAddress: string;
}

function text(value: unknown): string | undefined {
  return value === undefined ? undefined : String(value);
}

export function readSessionView(store: LocalStore = new LocalStore()): SessionView {
  return {
    loginPresent: store.read(LocalStoreKeys.login) !== undefined,
    displayName: text(store.read(LocalStoreKeys.displayName)),
    email: text(store.read(LocalStoreKeys.email)),
    googleId: text(store.read(LocalStoreKeys.google_id)),
    avatarAddress: text(store.read(LocalStoreKeys.avatar)) ?? settings.defaultAvatarAddress,
  };
}

/** The login flag as the profile header captures it: absent means false. */
export function readLoginFlag(store: LocalStore = new LocalStore()): boolean {
  return store.read(LocalStoreKeys.login) === true;
}
