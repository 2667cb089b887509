import { act, fireEvent, render, screen, within } from "@testing-library/react";
import { beforeEach, describe, expect, it, vi } from "vitest";
import type { DeviceIdentityService, GoogleAccount } from "../platform/types";
import { settings } from "../settings";
import { LocalStore } from "../store/localStore";
import { freshStores } from "../test/stores";
import { PageStack } from "../ui/PageStack";
import { navigation, resetNavigationForTests } from "../ui/navigator";
import { overlay, resetOverlayForTests } from "../ui/overlay";
import { AccountDetailScreen } from "./AccountDetailScreen";
import { ProfileScreen } from "./ProfileScreen";
import { subscriptionText } from "./profileMenu";

const bare: GoogleAccount = {
  id: "g-9",
  email: "bare@x.example",
  displayName: null,
  photoUrl: null,
};

/** A device service whose model arrives only when the test says so. */
function slowDevice() {
  let answer!: (info: Record<string, string>) => void;
  const device: DeviceIdentityService = {
    androidId: async () => "abc",
    buildInfo: () => new Promise((resolve) => (answer = resolve)),
  };
  return { device, answer: (model: string) => answer({ model }) };
}

function signInAs(account: GoogleAccount) {
  const store = new LocalStore();
  store.write("login", true);
  store.write("displayName", account.displayName);
  store.write("avatar", account.photoUrl);
  store.write("email", account.email);
  store.write("google_id", account.id);
}

function open(element: React.ReactNode, name: string) {
  render(<PageStack />);
  act(() => void navigation().push(element, { name }));
}

const top = () => within(document.querySelector<HTMLElement>('[data-top="true"]')!);
const headerText = () => document.querySelector('[data-top="true"] .page-header-text')?.textContent;
const headerAvatar = () =>
  document.querySelector('[data-top="true"] .page-header .avatar')?.getAttribute("data-avatar");

beforeEach(() => {
  resetNavigationForTests();
  resetOverlayForTests();
});

describe("ProfileScreen", () => {
  it("offers the Google button to a guest", () => {
    freshStores();
    open(<ProfileScreen />, "ProfileScreen");
    expect(headerText()).toBe("Guest Account");
    expect(headerAvatar()).toBe("");
    const button = top().getByRole("button", { name: "Sign in with Google" });
    expect(button.querySelector("img")?.getAttribute("src")).toBe(settings.googleGLogoAddress);
    expect(top().queryByRole("button", { name: /Log Out/ })).toBeNull();
  });

  it("shows the six entries and the fallbacks for an account without name and photo", () => {
    freshStores();
    signInAs(bare);
    open(<ProfileScreen />, "ProfileScreen");
    expect(headerText()).toBe("Unknown Name");
    expect(headerAvatar()).toBe(settings.defaultAvatarAddress);
    const cards = top()
      .getAllByRole("button")
      .filter((b) => b.classList.contains("menu-card"))
      .map((b) => b.textContent);
    expect(cards).toEqual([
      "ProfileInformasi Tentang Pribadi",
      "SubscriptionsInformasi Tentang Berlangganan Iptv",
      "Privacy PolicyInformasi Tentang Privacy Policy",
      "Therm and ConditionsInformasi Tentang Therm and Conditions",
      "Join Group Iptv Kaso PlayerInformasi Join Group Iptv Kaso Player",
      "Log OutKeluar Dari Akun Google Anda",
    ]);
  });

  it("only shows the subscription text", () => {
    freshStores();
    signInAs(bare);
    open(<ProfileScreen />, "ProfileScreen");
    fireEvent.click(top().getByRole("button", { name: /^Subscriptions/ }));
    expect(overlay().snapshot().toast).toMatchObject({ kind: "info", text: subscriptionText });
    expect(navigation().pages()).toHaveLength(1);
  });

  it("opens the detail and the two information pages on top", () => {
    freshStores();
    signInAs(bare);
    open(<ProfileScreen />, "ProfileScreen");
    for (const [entry, page, title] of [
      ["Profile", "AccountDetailScreen", "Detail Account"],
      ["Privacy Policy", "WebPageScreen", "Privacy Policy"],
      ["Therm and Conditions", "WebPageScreen", "Therm and Conditions"],
    ]) {
      const profile = within(document.querySelector<HTMLElement>('[data-page="ProfileScreen"]')!);
      act(() => navigation().popUntil((p) => p.name === "ProfileScreen"));
      fireEvent.click(profile.getByRole("button", { name: new RegExp(`^${entry}\\s*Informasi`) }));
      expect(navigation().top()?.name).toBe(page);
      expect(headerText()).toBe(title);
    }
  });

  it("keeps its signed-in header after Log Out while the body returns to the Google button", async () => {
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    try {
      freshStores();
      signInAs({ ...bare, displayName: "Ana" });
      open(<ProfileScreen />, "ProfileScreen");
      await act(async () => fireEvent.click(top().getByRole("button", { name: /^Log Out/ })));
      expect(top().getByRole("button", { name: "Sign in with Google" })).toBeDefined();
      // The header keeps its signed-in form but reads the now empty session.
      expect(headerText()).toBe("Unknown Name");
      expect(headerAvatar()).toBe(settings.defaultAvatarAddress);
      await act(() => vi.advanceTimersByTimeAsync(2000));
      expect(navigation().top()?.name).toBe("ChannelGroupsScreen");
    } finally {
      vi.useRealTimers();
    }
  });
});

describe("AccountDetailScreen", () => {
  it("shows null for missing values and the model once it arrives", async () => {
    const slow = slowDevice();
    freshStores({ device: slow.device });
    signInAs(bare);
    open(<AccountDetailScreen />, "AccountDetailScreen");
    const rows = () =>
      Array.from(document.querySelectorAll(".detail-row-text"), (r) => r.textContent);
    expect(rows()).toEqual([
      "Account Name : null",
      "Account Email : bare@x.example",
      "Account Google ID : g-9",
      "Device Name : null",
    ]);
    expect(document.querySelector(".detail-avatar")?.getAttribute("data-avatar")).toBe(
      settings.defaultAvatarAddress,
    );
    await act(async () => slow.answer("Pixel 8"));
    expect(screen.getByText("Device Name : Pixel 8")).toBeDefined();
  });

  it("prints null for the model when the device cannot be read", async () => {
    freshStores({
      device: {
        androidId: async () => null,
        buildInfo: async () => {
          throw new Error("no build");
        },
      },
    });
    open(<AccountDetailScreen />, "AccountDetailScreen");
    await act(async () => {});
    expect(screen.getByText("Device Name : null")).toBeDefined();
  });
});
