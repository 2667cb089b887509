// Stands for Google Sign-In in a browser build: until a real client id is configured, a chooser of
// the development accounts from the settings, clearly marked as such.
import { createElement } from "react";
import { settings, type DevelopmentAccount } from "../../settings";
import { showDialog } from "../../ui/Dialog";
import { SignInCancelledError, type GoogleAccount, type GoogleSignInService } from "../types";
import { DevAccountChooser } from "./DevAccountChooser";

export function developmentSignIn(
  accounts: readonly DevelopmentAccount[] = settings.developmentAccounts,
): GoogleSignInService {
  return {
    async signIn(): Promise<GoogleAccount> {
      const chosen = await showDialog<DevelopmentAccount>(
        (close) => createElement(DevAccountChooser, { accounts, close }),
        { name: "DevelopmentSignIn" },
      );
      if (!chosen) throw new SignInCancelledError();
      return {
        id: chosen.id,
        email: chosen.email,
        displayName: chosen.displayName ?? null,
        photoUrl: chosen.photoUrl ?? null,
      };
    },
    // The chooser keeps no account, so every sign-in asks again.
    async signOut(): Promise<void> {},
  };
}

export const webGoogleSignIn = developmentSignIn();
