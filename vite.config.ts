import { defineConfig } from "vite";
import react from "@vitejs/plugin-react";
import { readFileSync } from "node:fs";

const packageJson = JSON.parse(
  readFileSync(new URL("./package.json", import.meta.url), "utf8"),
) as {
  version: string;
  productName: string;
};

/** package.json is the one source of the installed version and name (see src/appInfo.ts). */
export const appDefines = {
  __APP_VERSION__: JSON.stringify(packageJson.version),
  __APP_NAME__: JSON.stringify(packageJson.productName),
};

// Only the BACKEND_* / APP_* variables are compiled into the app; see src/settings.ts.
export default defineConfig({
  plugins: [react()],
  define: appDefines,
  envPrefix: ["BACKEND_", "APP_"],
  publicDir: false,
  build: {
    outDir: "dist",
    sourcemap: true,
    chunkSizeWarningLimit: 2000,
    rolldownOptions: {
      // The service worker is its own entry with a fixed name at the root, where the page finds it.
      input: {
        index: "index.html",
        "notification-worker": "src/platform/web/notificationWorker.ts",
      },
      output: {
        entryFileNames: (chunk) =>
          chunk.name === "notification-worker" ? "[name].js" : "assets/[name]-[hash].js",
      },
    },
  },
  // The dev server hands the back-end's paths to the reference back-end, so one origin serves both.
  server: {
    host: "127.0.0.1",
    port: 5173,
    proxy: Object.fromEntries(
      [
        "/api",
        "/streams",
        "/assets/images",
        "/privacy-policy",
        "/term-and-conditions",
        "/sitemap",
      ].map((path) => [
        path,
        {
          target: `http://127.0.0.1:${process.env.SERVER_PORT ?? 8787}`,
          // the back-end answers only to its own Host names
          changeOrigin: true,
          // the app's own logo is served by Vite itself
          bypass: (req: { url?: string }) => (req.url?.endsWith("/logo.png") ? req.url : undefined),
        },
      ]),
    ),
  },
});
