import { LocalStoreKeys } from "./keys";
import { LocalStore } from "./localStore";

/** Signed in exactly when `login` is neither false nor absent (null reads as absent). */
export function isSignedIn(store: LocalStore = new LocalStore()): boolean {
  const login = store.read(LocalStoreKeys.login);
  return login !== undefined && login !== false;
}
