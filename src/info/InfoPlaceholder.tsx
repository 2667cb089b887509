// Stands for the in-app web page of the privacy policy and the terms until that screen exists.
import { PageHeader } from "../app/PageHeader";

export interface InfoPlaceholderProps {
  title: string;
  address: string;
}

export function InfoPlaceholder({ title, address }: InfoPlaceholderProps) {
  return (
    <div
      style={{
        height: "100%",
        display: "flex",
        flexDirection: "column",
        background: "var(--page)",
        color: "var(--text)",
      }}
    >
      <PageHeader screen="info" title={title} />
      <div style={{ padding: 24, opacity: 0.75, overflowWrap: "anywhere" }}>
        This page will be shown here: {address}
      </div>
    </div>
  );
}
