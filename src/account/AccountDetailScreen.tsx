import { PageHeader } from "../app/PageHeader";
import { Icon } from "../ui/Icon";
import { Avatar } from "./Avatar";
import { modelText } from "./deviceIdentity";
import { readSessionView } from "./sessionView";
import { useDeviceInfo } from "./useDeviceIdentity";
import "@fontsource/poppins/400.css";
import "./account.css";

const shown = (value: string | undefined) => value ?? "null";

export function AccountDetailScreen() {
  const deviceInfo = useDeviceInfo();
  const session = readSessionView();
  const rows = [
    `Account Name : ${shown(session.displayName)}`,
    `Account Email : ${shown(session.email)}`,
    `Account Google ID : ${shown(session.googleId)}`,
    `Device Name : ${modelText(deviceInfo)}`,
  ];
  return (
    <div className="account-page">
      <PageHeader screen="profile" title="Detail Account" />
      <div className="account-body detail-list">
        <div className="detail-card detail-avatar-card">
          <Avatar address={session.avatarAddress} size={120} className="detail-avatar" />
        </div>
        <div style={{ height: 5 }} />
        {rows.map((row) => (
          <div className="detail-card detail-row" key={row.slice(0, row.indexOf(":"))}>
            <Icon code={0xe33d} color="#ffffff" />
            <span className="detail-row-text">{row}</span>
          </div>
        ))}
        <div style={{ height: 100 }} />
      </div>
    </div>
  );
}
