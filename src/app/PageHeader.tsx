import type { ReactNode } from "react";
import { IconButton } from "../ui/Icon";
import { closeApplication, pushScreen, type MainScreen } from "./routes";
import "./pageHeader.css";

const navigationActions: { code: number; screen: MainScreen }[] = [
  { code: 0xe318, screen: "channelGroups" },
  { code: 0xe25b, screen: "favourites" },
  { code: 0xe2ea, screen: "playlists" },
  { code: 0xe57f, screen: "profile" },
];

export interface PageHeaderProps {
  /** The screen carrying the header: its own navigation action is left out (info pages: profile). */
  screen: MainScreen | "info";
  title: ReactNode;
  leading?: ReactNode;
  /** Gap between the leading element and the title text. */
  gap?: number;
  /** Buttons of the screen's own, before the navigation actions. */
  before?: ReactNode;
  /** Buttons of the screen's own, just before the close action. */
  beforeClose?: ReactNode;
}

export function PageHeader({
  screen,
  title,
  leading,
  gap = 0,
  before,
  beforeClose,
}: PageHeaderProps) {
  return (
    // Coming back to the screen, the focus goes to the content the user was at, not up here.
    <header className="page-header" data-focus-transient="">
      <div className="page-header-title" style={{ gap }}>
        {leading}
        <span className="page-header-text">{title}</span>
      </div>
      <nav className="page-header-actions" aria-label="Navigation">
        {before}
        {navigationActions
          .filter((a) => a.screen !== (screen === "info" ? "profile" : screen))
          .map((a) => (
            <IconButton
              key={a.code}
              code={a.code}
              size={25}
              color="#ffffff"
              onClick={() => void pushScreen(a.screen)}
            />
          ))}
        {beforeClose}
        <IconButton code={0xf199} size={25} color="#ffffff" onClick={closeApplication} />
      </nav>
    </header>
  );
}
