// The page a channel screen shows instead of its channels when its last load found none.
import type { ReactNode } from "react";
import { tr } from "../app/translations";

export interface EmptyChannelViewProps {
  header: ReactNode;
  title: string;
  /** The colour of the line under the title. */
  textColour: string;
  /** Below the line, such as the import button. */
  children?: ReactNode;
  /** Below the view, such as the banner. */
  footer?: ReactNode;
}

export function EmptyChannelView({ header, footer, ...body }: EmptyChannelViewProps) {
  return (
    <div className="channel-screen" data-view="empty">
      {header}
      <EmptyChannelBody {...body} />
      {footer}
    </div>
  );
}

/** The view between the header and the footer, for a screen that keeps those in place. */
export function EmptyChannelBody({
  title,
  textColour,
  children,
}: Omit<EmptyChannelViewProps, "header" | "footer">) {
  return (
    <div className="empty-view">
      <div className="empty-title">{title}</div>
      <div className="empty-text" style={{ color: textColour }}>
        {tr("You_haven_added_IPTV_provider")}
      </div>
      {children}
    </div>
  );
}
