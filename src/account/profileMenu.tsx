// The six entries of the signed-in profile menu and what each one does.
import { WebPageScreen } from "../info/WebPageScreen";
import { settings } from "../settings";
import { navigation } from "../ui/navigator";
import { toast } from "../ui/overlay";
import { AccountDetailScreen } from "./AccountDetailScreen";
import { openCommunityInvite } from "./communityInvite";
import { signOut } from "./session";

export const subscriptionText =
  "Kaso Player is an application used for watching IPTV (Internet Protocol Television), where television broadcasts are delivered via the internet. Subscribing to Kaso Player for the first year means you have purchased this service and can enjoy a variety of television channels provided by the service provider for a full year.";

/**
 * `run` returns nothing, so the caller can neither wait for an action nor catch its failure. An
 * action that ends later reports that through `changed`, or through its own toast.
 */
export interface MenuEntry {
  title: string;
  subtitle: string;
  /** `changed` rebuilds the screen once the action has changed the session. */
  run: (changed: () => void) => void;
}

/**
 * Both web pages are pushed under the same route name, so only the title and address in the
 * element tell them apart.
 */
function openWebPage(title: string, address: string): void {
  void navigation().push(<WebPageScreen title={title} address={address} />, {
    name: "WebPageScreen",
  });
}

/**
 * Addresses are read from the settings inside each `run`, so they are looked up when the entry is
 * chosen and not when this module loads.
 */
export const profileMenu: readonly MenuEntry[] = [
  {
    title: "Profile",
    subtitle: "Informasi Tentang Pribadi",
    run: () => void navigation().push(<AccountDetailScreen />, { name: "AccountDetailScreen" }),
  },
  {
    title: "Subscriptions",
    subtitle: "Informasi Tentang Berlangganan Iptv",
    // Shows the whole text in a toast and leaves the current page in place.
    run: () => toast.info(subscriptionText),
  },
  {
    title: "Privacy Policy",
    subtitle: "Informasi Tentang Privacy Policy",
    run: () => openWebPage("Privacy Policy", settings.privacyPageAddress),
  },
  {
    title: "Therm and Conditions",
    subtitle: "Informasi Tentang Therm and Conditions",
    run: () => openWebPage("Therm and Conditions", settings.termsPageAddress),
  },
  {
    title: "Join Group Iptv Kaso Player",
    subtitle: "Informasi Join Group Iptv Kaso Player",
    // Not caught here: a failure goes to the global error handlers.
    run: () => void openCommunityInvite(),
  },
  {
    title: "Log Out",
    subtitle: "Keluar Dari Akun Google Anda",
    // `changed` runs once signOut has resolved, which is after the store has reported whether the
    // sign-out was saved. It runs in both cases, because a refused save ends in an error toast and
    // not in a rejection. The page change is on a separate 2000 ms timer.
    run: (changed) => void signOut().then(changed),
  },
];
