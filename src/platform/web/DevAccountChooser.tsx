/*
 * Shows the development accounts in a dialog and reports the outcome through a single callback,
 * `close`. An account button passes its account, while Cancel passes nothing. `developmentSignIn`
 * opens it through `showDialog` and turns a missing account into a SignInCancelledError, so
 * calling `close` without an argument is what marks a cancel.
 */
import { useState } from "react";
import { Dialog } from "../../ui/Dialog";
import type { DevelopmentAccount } from "../../settings";
import "./devAccountChooser.css";

export interface DevAccountChooserProps {
  accounts: readonly DevelopmentAccount[];
  close: (account?: DevelopmentAccount) => void;
}

/**
 * The span is rendered even without a picture, so an account with no address, or one whose picture
 * fails to load, still has its photo element. The first load error sets `failed`, which takes the
 * img out instead of leaving a broken picture.
 */
function Photo({ address }: { address?: string }) {
  const [failed, setFailed] = useState(false);
  return (
    <span className="dev-account-photo" aria-hidden="true">
      {address && !failed && <img src={address} alt="" onError={() => setFailed(true)} />}
    </span>
  );
}

/** The browser's stand-in for Google's account chooser: development accounts from the settings. */
export function DevAccountChooser({ accounts, close }: DevAccountChooserProps) {
  return (
    <Dialog
      title="Development sign-in"
      labelledBy="dev-sign-in-title"
      actions={
        <button type="button" onClick={() => close()}>
          Cancel
        </button>
      }
    >
      <p className="dev-sign-in-note">
        No Google client is configured for this build. Choose a development account: the back-end
        signs its sign-in token itself, as a development issuer; nothing is checked with Google.
      </p>
      <ul className="dev-account-list">
        {accounts.map((account, index) => (
          <li key={account.id}>
            <button
              type="button"
              className="dev-account"
              data-autofocus={index === 0 ? "" : undefined}
              onClick={() => close(account)}
            >
              <Photo address={account.photoUrl} />
              <span className="dev-account-text">
                <span className="dev-account-name">{account.displayName ?? "(no name)"}</span>
                <span className="dev-account-email">{account.email}</span>
              </span>
            </button>
          </li>
        ))}
      </ul>
    </Dialog>
  );
}
