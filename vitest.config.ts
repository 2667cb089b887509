import { defineConfig } from "vitest/config";
import react from "@vitejs/plugin-react";
import { appDefines } from "./vite.config.ts";

export default defineConfig({
  plugins: [react()],
  define: appDefines,
  test: {
    // The debug log writes to the console: shown for a failing test, where it tells the story.
    silent: "passed-only",
    // A bound on a hung test, not a speed check: a loaded machine runs the large-list tests
    // several times slower than an idle one.
    testTimeout: 30_000,
    hookTimeout: 30_000,
    projects: [
      {
        extends: true,
        test: {
          name: "app",
          environment: "happy-dom",
          include: ["src/**/*.test.{ts,tsx}"],
          setupFiles: ["src/test/setup.ts"],
          // The page has no origin here; the relay path has tests of its own against a real server.
          env: { APP_RELAY: "off" },
        },
      },
      {
        extends: true,
        test: {
          name: "server",
          environment: "node",
          include: ["server/**/*.test.ts", "bench/**/*.test.ts"],
        },
      },
    ],
  },
});
