import type { SocialLoginPlugin } from "@capgo/capacitor-social-login";
import { SignInCancelledError, type GoogleAccount, type GoogleSignInService } from "../types";

type SocialLoginCalls = Pick<SocialLoginPlugin, "initialize" | "login" | "logout">;

function isCancel(error: unknown): boolean {
  return /cancel/i.test(error instanceof Error ? error.message : String(error));
}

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
  return {
    async signIn(): Promise<GoogleAccount> {
      await initialized();
      let answer;
      try {
        answer = await plugin.login({
          provider: "google",
          options: { scopes: ["email", "profile"] },
        });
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
    },
    async signOut() {
      await initialized();
      await plugin.logout({ provider: "google" });
    },
  } satisfies GoogleSignInService;
}
