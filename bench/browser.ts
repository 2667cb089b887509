// Every benchmark drives the system's Chromium the way the end-to-end tests do.
import { chromium, type Browser } from "@playwright/test";
import { chromiumArgs, chromiumExecutable } from "../e2e/fixtures/chromium.ts";

export function launchChromium(): Promise<Browser> {
  return chromium.launch({ executablePath: chromiumExecutable(), args: chromiumArgs });
}
