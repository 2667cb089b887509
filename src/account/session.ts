// Sign-in and sign-out: the Google account chooser, the back-end registration and the five
// session keys of the LocalStore.
import { replaceWithChannelGroups } from "../app/routes";
import { debugLog } from "../log";
import { platform } from "../platform";
import { SignInCancelledError, type GoogleAccount } from "../platform/types";
import { settings } from "../settings";
import { LocalStoreKeys, SessionKeys } from "../store/keys";
import { LocalStore } from "../store/localStore";
import { toast } from "../ui/overlay";
import { googleAuth, type BackendOptions } from "./backendClient";
import { modelText, type DeviceInfoMap } from "./deviceIdentity";
import { exceptionText } from "../exceptionText";
import { forgetIdToken, rememberIdToken } from "./idToken";

export interface DeviceIdentity {
  deviceId: string;
  deviceInfo: DeviceInfoMap;
}

export interface SessionOptions {
  backend?: BackendOptions;
}

export const SIGN_IN_PAGE_CHANGE_MS = 3000;
export const SIGN_OUT_PAGE_CHANGE_MS = 2000;
export const SIGN_OUT_NOT_SAVED =
  "Log Out could not be saved: the device storage refused it. Sign out again before closing the app.";

async function chooseAccount(): Promise<GoogleAccount | null> {
  try {
    return await platform().googleSignIn.signIn();
  } catch (error) {
    if (error instanceof SignInCancelledError) return null;
    // Any other failure of the chooser is left to the global error handlers.
    throw error;
  }
}

/**
 * Signs in with Google and registers the account. `identity` is read after the account is chosen,
 * so device answers that arrived while the chooser was open are used.
 */
export async function signIn(
  identity: () => DeviceIdentity,
  options: SessionOptions = {},
): Promise<void> {
  const account = await chooseAccount();
  try {
    if (!account) {
      toast.error("Failed LogIn null");
      return;
    }
    const store = new LocalStore();
    rememberIdToken(account.idToken);
    store.write(LocalStoreKeys.login, true);

    debugLog("FIX GOOGLE SIGN IN");
    debugLog(`ID : ${account.id}`);
    debugLog(`USER : ${account.displayName ?? "null"}`);
    debugLog(`EMAIL : ${account.email}`);
    debugLog(`AVATAR : ${account.photoUrl ?? "null"}`);

    const { deviceId, deviceInfo } = identity();
    const outcome = await googleAuth(
      account.displayName ?? "null",
      account.email,
      account.photoUrl ?? settings.defaultAvatarAddress,
      account.id,
      modelText(deviceInfo),
      deviceId,
      options.backend,
    );
    // A back-end that does not accept the account's token keeps nobody signed in; its own error
    // toast stays on screen.
    if (outcome === "refused") {
      clearSession(store);
      return;
    }

    store.write(LocalStoreKeys.displayName, account.displayName);
    store.write(LocalStoreKeys.avatar, account.photoUrl);
    store.write(LocalStoreKeys.email, account.email);
    store.write(LocalStoreKeys.google_id, account.id);
    toast.success("Success LogIn");
    setTimeout(() => void replaceWithChannelGroups(), SIGN_IN_PAGE_CHANGE_MS);
  } catch (error) {
    toast.error(`Failed LogIn ${exceptionText(error)}`);
  }
}

function clearSession(store: LocalStore): void {
  forgetIdToken();
  void platform()
    .googleSignIn.signOut()
    .catch(() => undefined);
  for (const key of SessionKeys) store.write(key, null);
}

/** Forgets the chosen account and clears the session; the Google answer is not waited for. */
export async function signOut(): Promise<void> {
  clearSession(new LocalStore());
  setTimeout(() => void replaceWithChannelGroups(), SIGN_OUT_PAGE_CHANGE_MS);
  // A full store is retried by the store; only a sign-out that the next start will see is a success.
  if (await LocalStore.saved()) toast.success("Success Log Out");
  else toast.error(SIGN_OUT_NOT_SAVED);
}
