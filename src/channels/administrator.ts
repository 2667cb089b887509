import { settings } from "../settings";
import { LocalStoreKeys } from "../store/keys";
import { LocalStore } from "../store/localStore";

/** The administrator's buttons show when the signed-in account is the configured one. */
export function isAdministrator(store: LocalStore = new LocalStore()): boolean {
  return store.read(LocalStoreKeys.google_id) === settings.administratorGoogleId;
}
