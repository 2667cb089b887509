import { platform } from "../platform";
import { settings } from "../settings";

/**
 * Opens the community chat invitation outside the app. An address the platform cannot open
 * rejects with "Could not launch <address>", which is left to the global error handlers.
 */
export async function openCommunityInvite(
  address: string = settings.communityInviteAddress,
): Promise<void> {
  const opener = platform().urlOpener;
  if (!(await opener.canOpen(address))) throw new Error(`Could not launch ${address}`);
  await opener.open(address);
}
