import { useEffect, useReducer, useRef, useState } from "react";
import { PageHeader } from "../app/PageHeader";
import { settings } from "../settings";
import { Icon } from "../ui/Icon";
import { Avatar } from "./Avatar";
import { profileMenu } from "./profileMenu";
import { readLoginFlag, readSessionView } from "./sessionView";
import { signIn, type DeviceIdentity } from "./session";
import { useDeviceId, useDeviceInfo } from "./useDeviceIdentity";
import "./account.css";

function SignInButton({ onPress }: { onPress: () => void }) {
  return (
    <button type="button" className="google-sign-in" data-autofocus="" onClick={onPress}>
      <img className="google-sign-in-logo" src={settings.googleGLogoAddress} alt="" />
      <span className="google-sign-in-text">Sign in with Google</span>
    </button>
  );
}

function Menu({ changed }: { changed: () => void }) {
  return (
    <ul className="profile-menu">
      {profileMenu.map((entry, index) => (
        <li key={entry.title}>
          <button
            type="button"
            className="menu-card"
            data-autofocus={index === 0 ? "" : undefined}
            onClick={() => entry.run(changed)}
          >
            <Icon code={0xe387} color="#ffffff" />
            <span className="menu-card-text">
              <span className="menu-card-title">{entry.title}</span>
              <span className="menu-card-subtitle">{entry.subtitle}</span>
            </span>
            <Icon code={0xe09e} color="#ffffff" />
          </button>
        </li>
      ))}
    </ul>
  );
}

export function ProfileScreen() {
  // The header keeps the state of the moment the screen opened; the body follows the store.
  const [signedIn] = useState(() => readLoginFlag());
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const deviceInfo = useDeviceInfo();
  const deviceId = useDeviceId();
  const identity = useRef<DeviceIdentity>({ deviceId, deviceInfo });
  useEffect(() => {
    identity.current = { deviceId, deviceInfo };
  }, [deviceId, deviceInfo]);
  const session = readSessionView();

  const header = signedIn ? (
    <PageHeader
      screen="profile"
      leading={<Avatar address={session.avatarAddress} size={40} />}
      gap={10}
      title={session.displayName ?? "Unknown Name"}
    />
  ) : (
    <PageHeader screen="profile" leading={<Avatar size={40} />} gap={10} title="Guest Account" />
  );

  return (
    <div className="account-page">
      {header}
      {session.loginPresent ? (
        <div className="account-body">
          <Menu changed={rebuild} />
        </div>
      ) : (
        <div className="account-body sign-in-body">
          <SignInButton onPress={() => void signIn(() => identity.current).then(rebuild)} />
        </div>
      )}
    </div>
  );
}
