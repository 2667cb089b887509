// The update prompt's dialog: the texts and buttons of the update-prompt component.
import { platform } from "../platform";
import { Dialog, showDialog } from "../ui/Dialog";
import type { UpdateChecker, UpdatePromptContent } from "./updateChecker";
import { updatePromptTexts } from "./updatePromptTexts";
import "./updatePrompt.css";

export function updatePromptMessage(c: UpdatePromptContent, t = updatePromptTexts()): string {
  return t.body
    .replace("{{appName}}", c.appName)
    .replace("{{currentAppStoreVersion}}", c.version)
    .replace("{{currentInstalledVersion}}", c.installedVersion);
}

async function openDownload(address: string | undefined): Promise<void> {
  if (!address) return;
  const opener = platform().urlOpener;
  try {
    if (await opener.canOpen(address)) await opener.open(address);
  } catch {
    // nothing to open it with: the prompt closes as it would after opening
  }
}

/**
 * Shows the prompt; resolves when it closes. The back action counts as "LATER", except for a
 * blocking update, which nothing but the store's page ends.
 */
export function showUpdatePrompt(
  content: UpdatePromptContent,
  checker: UpdateChecker,
): Promise<void> {
  const blocking = content.blocking;
  const t = updatePromptTexts();
  return showDialog<void>(
    (close) => (
      <Dialog
        title={t.title}
        labelledBy="update-prompt-title"
        actions={
          <>
            {!blocking && (
              <button type="button" onClick={() => void checker.ignore(content).finally(close)}>
                {t.ignore}
              </button>
            )}
            {!blocking && (
              <button type="button" onClick={() => close()}>
                {t.later}
              </button>
            )}
            <button
              type="button"
              data-autofocus
              onClick={() =>
                void openDownload(content.item.downloadUrl).then(() => {
                  if (!blocking) close();
                })
              }
            >
              {t.updateNow}
            </button>
          </>
        }
      >
        <p className="update-prompt-text">{updatePromptMessage(content, t)}</p>
        <p className="update-prompt-text update-prompt-question">{t.prompt}</p>
        {content.item.notes !== undefined && (
          <div className="update-prompt-notes">
            <strong>{t.releaseNotes}</strong>
            <p className="update-prompt-text">{content.item.notes}</p>
          </div>
        )}
      </Dialog>
    ),
    { name: "UpdatePrompt", dismissible: false, closeOnBack: !blocking },
  ).then(() => undefined);
}
