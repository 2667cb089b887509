import { SignInCancelledError, type GoogleAccount, type GoogleSignInService } from "../types";

// Placeholder until the development account chooser lands: every sign-in is cancelled.
export const webGoogleSignIn = {
  async signIn(): Promise<GoogleAccount> {
    throw new SignInCancelledError();
  },
  async signOut(): Promise<void> {},
} satisfies GoogleSignInService;
