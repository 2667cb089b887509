// Stands for Google Sign-In in a development browser build (no Google client id): a chooser of the
// development accounts from the settings, clearly marked as such, whose ID tokens the reference
// back-end signs as its own development issuer. The back-end checks them like Google's.
import { createElement } from "react";
import { devLog } from "../../log";
import { settings, type DevelopmentAccount } from "../../settings";
import { showDialog } from "../../ui/Dialog";
import { readBody } from "../httpBody";
import {
  SignInCancelledError,
  type GoogleAccount,
  type GoogleSignInService,
  type HttpService,
} from "../types";
import { DevAccountChooser } from "./DevAccountChooser";

export const DEV_TOKEN_PATH = "/api/dev/id-token";

export interface DevelopmentSignInOptions {
  http: HttpService;
  accounts?: readonly DevelopmentAccount[];
  /** Scheme and host of the back-end, no trailing slash. */
  baseAddress?: string;
}

async function tokenFor(account: DevelopmentAccount, o: DevelopmentSignInOptions): Promise<string> {
  const response = await o.http.request({
    method: "POST",
    url: (o.baseAddress ?? settings.backendBaseAddress) + DEV_TOKEN_PATH,
    headers: { "Content-Type": "application/json" },
    body: JSON.stringify({
      google_id: account.id,
      email: account.email,
      name: account.displayName ?? "",
    }),
  });
  const text = new TextDecoder().decode(await readBody(response));
  if (response.status !== 200) {
    throw new Error(`The back-end signed no development token (${response.status})`);
  }
  const { id_token } = JSON.parse(text) as { id_token?: unknown };
  if (typeof id_token !== "string") throw new Error("The back-end answered without a token");
  return id_token;
}

function asGoogleAccount(account: DevelopmentAccount, idToken?: string): GoogleAccount {
  return {
    id: account.id,
    email: account.email,
    displayName: account.displayName ?? null,
    photoUrl: account.photoUrl ?? null,
    idToken,
  };
}

export function developmentSignIn(o: DevelopmentSignInOptions): GoogleSignInService {
  const accounts = o.accounts ?? settings.developmentAccounts;
  return {
    async signIn(): Promise<GoogleAccount> {
      const chosen = await showDialog<DevelopmentAccount>(
        (close) => createElement(DevAccountChooser, { accounts, close }),
        { name: "DevelopmentSignIn" },
      );
      if (!chosen) throw new SignInCancelledError();
      try {
        return asGoogleAccount(chosen, await tokenFor(chosen, o));
      } catch (error) {
        // Signed in without a token, the back-end's refusal tells the user what is wrong.
        devLog(`Development sign-in without a token: ${(error as Error).message}`, {
          name: "sign-in",
        });
        return asGoogleAccount(chosen);
      }
    },
    async refresh(hint): Promise<GoogleAccount> {
      const account = accounts.find((a) => a.id === hint.id && a.email === hint.email);
      if (!account) throw new Error("This build does not offer that development account");
      return asGoogleAccount(account, await tokenFor(account, o));
    },
    // The chooser keeps no account, so every sign-in asks again.
    async signOut(): Promise<void> {},
  };
}
