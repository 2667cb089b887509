import { defineConfig } from "vite";
import react from "@vitejs/plugin-react";

// Only the BACKEND_* / APP_* variables are compiled into the app; see src/settings.ts.
export default defineConfig({
  plugins: [react()],
  envPrefix: ["BACKEND_", "APP_"],
  publicDir: false,
  build: { outDir: "dist", sourcemap: true, chunkSizeWarningLimit: 2000 },
  server: { host: "127.0.0.1" },
});
