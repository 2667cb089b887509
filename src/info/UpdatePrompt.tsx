// Wraps the channel tabs: once the checker finds a newer version, the prompt opens over the page,
// as soon as that page is the top one.
import { useEffect, useRef, useState, type ReactNode } from "react";
import { SIDE_REQUEST_WAIT_MS, whenIdle } from "../pageTurns";
import { platform } from "../platform";
import { settings } from "../settings";
import { PreferencesStore } from "../store/preferencesStore";
import { useCurrentPage } from "../ui/PageStack";
import { createUpdateChecker, type UpdateChecker, type UpdatePromptContent } from "./updateChecker";
import { showUpdatePrompt } from "./UpdatePromptDialog";

/** The controller a channel groups screen creates with its state. */
export function createAppUpdateChecker(): UpdateChecker {
  const p = platform();
  return createUpdateChecker({
    feedAddress: settings.appcastFeedAddress,
    http: p.http,
    packageInfo: p.packageInfo,
    systemVersion: async () => (await p.device.buildInfo()).osVersion ?? null,
    preferences: () => PreferencesStore.open(),
  });
}

export function UpdatePrompt({
  checker,
  children,
}: {
  checker: UpdateChecker;
  children: ReactNode;
}) {
  const [content, setContent] = useState<UpdatePromptContent | null>(null);
  const { isTop } = useCurrentPage();
  const shown = useRef(false);

  useEffect(() => {
    let open = true;
    // Read once the page is idle: the steps that open the screen are long enough as they are.
    void whenIdle(SIDE_REQUEST_WAIT_MS)
      .then(() => (open ? checker.check() : null))
      .then((found) => {
        if (open) setContent(found);
      });
    return () => {
      open = false;
    };
  }, [checker]);

  useEffect(() => {
    if (!content || !isTop || shown.current) return;
    shown.current = true;
    void checker.shown(content);
    void showUpdatePrompt(content, checker);
  }, [content, isTop, checker]);

  return <>{children}</>;
}
