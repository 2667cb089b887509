// The update prompt's dialog: the texts and buttons of the update-prompt component.
import { platform } from "../platform";
import { Dialog, showDialog } from "../ui/Dialog";
import type { UpdateChecker, UpdatePromptContent } from "./updateChecker";
import "./updatePrompt.css";

export const UPDATE_PROMPT_TITLE = "Update App?";
export const UPDATE_PROMPT_QUESTION = "Would you like to update it now?";

export function updatePromptMessage(c: UpdatePromptContent): string {
  return "A new version of {{appName}} is available! Version {{currentAppStoreVersion}} is now available-you have {{currentInstalledVersion}}."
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
  return showDialog<void>(
    (close) => (
      <Dialog
        title={UPDATE_PROMPT_TITLE}
        labelledBy="update-prompt-title"
        actions={
          <>
            {!blocking && (
              <button type="button" onClick={() => void checker.ignore(content).finally(close)}>
                IGNORE
              </button>
            )}
            {!blocking && (
              <button type="button" onClick={() => close()}>
                LATER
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
              UPDATE NOW
            </button>
          </>
        }
      >
        <p className="update-prompt-text">{updatePromptMessage(content)}</p>
        <p className="update-prompt-text update-prompt-question">{UPDATE_PROMPT_QUESTION}</p>
        {content.item.notes !== undefined && (
          <div className="update-prompt-notes">
            <strong>Release Notes</strong>
            <p className="update-prompt-text">{content.item.notes}</p>
          </div>
        )}
      </Dialog>
    ),
    { name: "UpdatePrompt", dismissible: false, closeOnBack: !blocking },
  ).then(() => undefined);
}
