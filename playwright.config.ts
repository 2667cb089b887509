import { defineConfig } from "@playwright/test";
import { chromiumExecutable, chromiumArgs } from "./e2e/fixtures/chromium";

const port = Number(process.env.E2E_PORT ?? 18731);

// The reference back-end serves the built app and the API from one origin, with a fresh
// in-memory database for every run.
export default defineConfig({
  testDir: "e2e",
  testMatch: "**/*.e2e.ts",
  timeout: 60_000,
  fullyParallel: false,
  workers: 2,
  retries: 0,
  reporter: process.env.CI ? "line" : "list",
  use: {
    baseURL: `http://127.0.0.1:${port}`,
    viewport: { width: 1280, height: 720 },
    screenshot: "only-on-failure",
    launchOptions: { executablePath: chromiumExecutable(), args: chromiumArgs },
  },
  projects: [{ name: "chromium", use: { browserName: "chromium" } }],
  webServer: {
    command: `tsx server/main.ts`,
    url: `http://127.0.0.1:${port}/privacy-policy`,
    reuseExistingServer: false,
    env: {
      SERVER_PORT: String(port),
      SERVER_DB: ":memory:",
      SERVER_HOST: "127.0.0.1",
      SERVER_DIST: process.env.E2E_DIST ?? "dist-e2e",
    },
    timeout: 60_000,
  },
});
