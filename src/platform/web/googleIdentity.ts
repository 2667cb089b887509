// Google Sign-In in a browser build with a Google web client id: Google Identity Services draws
// its own button in a dialog, and its credential, an ID token, is the account. Renewal asks
// Google for the same account again without the chooser (automatic selection).
import { decodeJwt } from "jose";
import { createElement } from "react";
import { showDialog } from "../../ui/Dialog";
import { SignInCancelledError, type GoogleAccount, type GoogleSignInService } from "../types";
import { GoogleButtonDialog } from "./GoogleButtonDialog";

/** The part of Google's `google.accounts.id` library used here. */
export interface GoogleIdentityApi {
  initialize(config: {
    client_id: string;
    /**
     * The credential is optional, so both callers have to handle an answer without one.
     */
    callback: (answer: { credential?: string }) => void;
    auto_select?: boolean;
    login_hint?: string;
    cancel_on_tap_outside?: boolean;
  }): void;
  renderButton(parent: HTMLElement, options: Record<string, unknown>): void;
  prompt(
    listener?: (moment: { isNotDisplayed(): boolean; isSkippedMoment(): boolean }) => void,
  ): void;
  cancel(): void;
  disableAutoSelect(): void;
}

declare global {
  interface Window {
    google?: { accounts?: { id?: GoogleIdentityApi } };
  }
}

const LIBRARY = "https://accounts.google.com/gsi/client";
/**
 * Holds the load in progress or finished, so concurrent callers share one script element.
 */
let library: Promise<GoogleIdentityApi> | undefined;

/**
 * Prefers a library already on the window, then a load already started, and only then adds the
 * script.
 */
function loadLibrary(): Promise<GoogleIdentityApi> {
  const ready = window.google?.accounts?.id;
  if (ready) return Promise.resolve(ready);
  library ??= new Promise<GoogleIdentityApi>((resolve, reject) => {
    const script = document.createElement("script");
    script.src = LIBRARY;
    script.async = true;
    script.onload = () => {
      // A script can load without having defined its API, so the global is checked before the
      // promise resolves.
      const api = window.google?.accounts?.id;
      if (api) resolve(api);
      else reject(new Error("Google Identity Services did not start"));
    };
    script.onerror = () => {
      // Dropping the cached promise lets the next call try again with a new script element, for
      // instance once the network is back.
      library = undefined;
      reject(new Error("Google Identity Services could not be loaded"));
    };
    document.head.append(script);
  });
  return library;
}

/** The account a Google credential names; its signature is the back-end's to check. */
export function accountOfCredential(credential: string): GoogleAccount {
  // This only parses the token and throws when it is malformed; the claims are unverified at this
  // point.
  const claims = decodeJwt(credential);
  if (typeof claims.sub !== "string" || typeof claims.email !== "string") {
    throw new Error("Google's credential names no account");
  }
  // Name and picture are optional: a missing, empty or non-string claim becomes null, so a name of
  // "" gives a `displayName` of null.
  const text = (value: unknown) => (typeof value === "string" && value !== "" ? value : null);
  return {
    id: claims.sub,
    email: claims.email,
    displayName: text(claims.name),
    photoUrl: text(claims.picture),
    idToken: credential,
  };
}

/**
 * Both ways of getting a credential follow the same path: load the library, call `initialize` with
 * a callback, wait for that callback, then turn the credential into an account. Each call
 * initializes anew, because the callback belongs to that one dialog or promise.
 */
export function googleIdentitySignIn(clientId: string): GoogleSignInService {
  return {
    async signIn() {
      const api = await loadLibrary();
      const credential = await showDialog<string>(
        (close) =>
          createElement(GoogleButtonDialog, {
            close,
            // The library draws into a real DOM element, so this work waits until the dialog
            // supplies one. `initialize` has to come before `renderButton`, which uses its
            // configuration.
            render: (parent: HTMLElement) => {
              api.initialize({
                client_id: clientId,
                callback: (answer) => close(answer.credential),
              });
              api.renderButton(parent, { type: "standard", theme: "outline", size: "large" });
            },
          }),
        { name: "GoogleSignIn" },
      );
      // Closing the dialog without a value and an answer without a credential both end here, as a
      // cancellation.
      if (!credential) throw new SignInCancelledError();
      return accountOfCredential(credential);
    },

    async refresh(hint) {
      const api = await loadLibrary();
      // Turns the library's two callbacks into one promise. The first to settle it wins, so a
      // moment reported after a credential has no effect.
      const credential = await new Promise<string>((resolve, reject) => {
        api.initialize({
          client_id: clientId,
          auto_select: true,
          login_hint: hint.email,
          callback: (answer) =>
            answer.credential
              ? resolve(answer.credential)
              : reject(new Error("Google answered without a credential")),
        });
        // A prompt that is not displayed or is skipped brings no credential, so it is turned into
        // a rejection here.
        api.prompt((moment) => {
          if (moment.isNotDisplayed() || moment.isSkippedMoment()) {
            reject(new Error("Google did not renew the sign-in without the user"));
          }
        });
      });
      return accountOfCredential(credential);
    },

    // Only a loaded library can have selected an account automatically.
    async signOut() {
      // The optional chain makes this a no-op when the library is absent, so signing out never
      // fetches the script.
      window.google?.accounts?.id?.disableAutoSelect();
    },
  };
}
