import type { UrlOpener } from "../types";

const openable = ["http:", "https:", "mailto:", "tel:"];

function parse(address: string): URL | null {
  try {
    const url = new URL(address);
    return openable.includes(url.protocol) ? url : null;
  } catch {
    return null;
  }
}

export const webUrlOpener = {
  async canOpen(address: string): Promise<boolean> {
    return parse(address) !== null;
  },
  async open(address: string): Promise<void> {
    const url = parse(address);
    if (!url) throw new Error(`Could not launch ${address}`);
    // noopener makes window.open answer null even on success, so only a thrown error counts.
    window.open(url.href, "_blank", "noopener,noreferrer");
  },
} satisfies UrlOpener;
