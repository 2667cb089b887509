import type { UrlOpener } from "../types";

export const webUrlOpener = {
  async open(address: string): Promise<void> {
    let url: URL;
    try {
      url = new URL(address);
    } catch {
      throw new Error(`Could not launch ${address}`);
    }
    if (!["http:", "https:", "mailto:", "tel:"].includes(url.protocol)) {
      throw new Error(`Could not launch ${address}`);
    }
    const opened = window.open(url.href, "_blank", "noopener,noreferrer");
    // noopener makes window.open answer null even on success, so only a thrown error counts.
    void opened;
  },
} satisfies UrlOpener;
