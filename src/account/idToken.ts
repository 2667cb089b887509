// The signed-in account's Google ID token, which the back-end wants on its posting calls. It lives
// in memory only (never in a store or the log) and is renewed through the platform's sign-in
// service shortly before it expires, or after a restart, when only the session keys are left.
import { decodeJwt } from "jose";
import { debugLog } from "../log";
import { platform } from "../platform";
import { LocalStoreKeys } from "../store/keys";
import { LocalStore } from "../store/localStore";
import { isSignedIn } from "../store/session";
import { exceptionText } from "../exceptionText";

/** A token closer than this to its expiry is renewed before it is sent. */
export const REFRESH_MARGIN_MS = 5 * 60_000;
/** A renewal that has not answered by then is given up, so the call goes on. */
export const REFRESH_TIMEOUT_MS = 15_000;

let token: string | null = null;
let refreshing: Promise<string | null> | null = null;
// Bumped by every sign-in and sign-out, so a refresh that was under way then is not kept.
let generation = 0;

export function rememberIdToken(idToken: string | undefined): void {
  generation++;
  refreshing = null;
  token = idToken ?? null;
}

export function forgetIdToken(): void {
  rememberIdToken(undefined);
}

function expiresSoon(idToken: string, now: number): boolean {
  try {
    const { exp } = decodeJwt(idToken);
    return exp === undefined || exp * 1000 - now < REFRESH_MARGIN_MS;
  } catch {
    return true;
  }
}

async function refresh(): Promise<string | null> {
  const started = generation;
  const service = platform().googleSignIn;
  const store = new LocalStore();
  const id = store.read(LocalStoreKeys.google_id);
  const email = store.read(LocalStoreKeys.email);
  if (!service.refresh || typeof id !== "string" || typeof email !== "string") return token;
  const name = store.read(LocalStoreKeys.displayName);
  let timer: ReturnType<typeof setTimeout> | undefined;
  try {
    const account = await Promise.race([
      service.refresh({ id, email, displayName: typeof name === "string" ? name : null }),
      new Promise<never>((_resolve, reject) => {
        timer = setTimeout(() => reject(new Error("no answer")), REFRESH_TIMEOUT_MS);
      }),
    ]);
    if (account.id !== id) throw new Error("the sign-in service answered for another account");
    if (started === generation && account.idToken) token = account.idToken;
  } catch (error) {
    debugLog(`Sign-in token refresh failed: ${exceptionText(error)}`);
  } finally {
    clearTimeout(timer);
  }
  return token;
}

/**
 * The token to send now: the one in memory while it is fresh, otherwise a renewed one (several
 * callers share one renewal). An old token when renewal fails, so the back-end says what is
 * wrong; null when signed out.
 */
export async function currentIdToken(now: number = Date.now()): Promise<string | null> {
  if (!isSignedIn()) return null;
  if (token && !expiresSoon(token, now)) return token;
  if (refreshing) return refreshing;
  const renewal = refresh().finally(() => {
    if (refreshing === renewal) refreshing = null;
  });
  refreshing = renewal;
  return renewal;
}

export function resetIdTokenForTests(): void {
  forgetIdToken();
}
