import type { GoogleLoginOptions, SocialLoginPlugin } from "@capgo/capacitor-social-login";
import {
  SignInCancelledError,
  type GoogleAccount,
  type GoogleAccountHint,
  type GoogleSignInService,
} from "../types";

type SocialLoginCalls = Pick<SocialLoginPlugin, "initialize" | "login" | "logout">;

function isCancel(error: unknown): boolean {
  return /cancel/i.test(error instanceof Error ? error.message : String(error));
}

// The plugin always asks for the e-mail and profile scopes; naming scopes at all would need a
// modified main activity, and the plugin refuses without one.
const CHOOSER: GoogleLoginOptions = {};
// One-tap style limited to accounts that signed in to the app before, picked without a tap when
// there is only one. The plugin falls back to the chooser when it finds none.
const SILENT: GoogleLoginOptions = {
  style: "bottom",
  filterByAuthorizedAccounts: true,
  autoSelectEnabled: true,
};

/** Google sign-in through Android's Credential Manager; the web client id is a build setting. */
export function createAndroidGoogleSignIn(plugin: SocialLoginCalls, webClientId: string) {
  let ready: Promise<void> | undefined;
  const initialized = () => {
    ready ??= plugin.initialize({ google: { webClientId, mode: "online" } }).catch((e) => {
      ready = undefined;
      throw e;
    });
    return ready;
  };
  const login = async (options: GoogleLoginOptions): Promise<GoogleAccount> => {
    await initialized();
    let answer;
    try {
      answer = await plugin.login({ provider: "google", options });
    } catch (error) {
      if (isCancel(error)) throw new SignInCancelledError();
      throw error;
    }
    const result = answer.result;
    if (result.responseType !== "online") throw new Error("Google sign-in answered offline");
    const { profile } = result;
    if (!profile.id || !profile.email) throw new Error("Google sign-in gave no account");
    const account: GoogleAccount = {
      id: profile.id,
      email: profile.email,
      displayName: profile.name,
      photoUrl: profile.imageUrl,
    };
    if (result.idToken) account.idToken = result.idToken;
    return account;
  };
  return {
    signIn: () => login(CHOOSER),
    async refresh(hint: GoogleAccountHint): Promise<GoogleAccount> {
      const account = await login(SILENT);
      // The session belongs to one account: a token of another must not stand in for it.
      if (account.id !== hint.id) throw new Error("Google renewed the sign-in of another account");
      if (!account.idToken) throw new Error("Google renewed the sign-in without an ID token");
      return account;
    },
    async signOut() {
      await initialized();
      await plugin.logout({ provider: "google" });
    },
  } satisfies GoogleSignInService;
}
