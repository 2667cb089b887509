import { defineConfig } from "vite";
import react from "@vitejs/plugin-react";

// Only the BACKEND_* / APP_* variables are compiled into the app; see src/settings.ts.
export default defineConfig({
  plugins: [react()],
  envPrefix: ["BACKEND_", "APP_"],
  publicDir: false,
  build: { outDir: "dist", sourcemap: true, chunkSizeWarningLimit: 2000 },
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
