import { useEffect, useRef } from "react";
import { PageStack } from "../ui/PageStack";
import { LoadingOverlay } from "../ui/LoadingOverlay";
import { SnackBarHost } from "../ui/SnackBarHost";
import { installRemoteKeys } from "../ui/focus";
import { navigation } from "../ui/navigator";
import { applyLanguage } from "./translations";
import { StartScreen } from "./StartScreen";
import "../ui/theme.css";

/** The first page: the only one laid out right-to-left on an Arabic device. */
function FirstPage({ languageCode }: { languageCode: string }) {
  applyLanguage(languageCode);
  return (
    <div dir={languageCode === "ar" ? "rtl" : "ltr"} style={{ height: "100%" }}>
      <StartScreen />
    </div>
  );
}

export function AppShell({ languageCode }: { languageCode: string }) {
  const started = useRef(false);
  if (!started.current) {
    started.current = true;
    if (navigation().pages().length === 0) {
      void navigation().push(<FirstPage languageCode={languageCode} />, { name: "StartScreen" });
    }
  }
  useEffect(() => installRemoteKeys(), []);
  return (
    <div className="app-shell" dir="ltr" lang="en-US" style={{ height: "100%" }}>
      <PageStack />
      <SnackBarHost />
      <LoadingOverlay />
    </div>
  );
}
