import js from "@eslint/js";
import tseslint from "typescript-eslint";
import reactHooks from "eslint-plugin-react-hooks";
import globals from "globals";

const engines = ["hls.js", "hls.js/*", "mpegts.js", "mpegts.js/*"];

export default tseslint.config(
  {
    ignores: [
      "dist",
      "dist-e2e",
      "dist-e2e-*",
      "dist-android",
      "node_modules",
      "data",
      "test-results",
      "playwright-report",
      "android",
      "server/demo/streams",
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ["**/*.{ts,tsx}"],
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    plugins: { "react-hooks": reactHooks },
    rules: {
      "react-hooks/rules-of-hooks": "error",
      "react-hooks/exhaustive-deps": "warn",
      "@typescript-eslint/no-unused-vars": [
        "error",
        { argsIgnorePattern: "^_", varsIgnorePattern: "^_" },
      ],
      // Screens reach the device only through src/platform, and only the video controller
      // knows which video engine plays a stream.
      "no-restricted-imports": [
        "error",
        {
          patterns: [
            {
              group: [
                "@capacitor/*",
                "@capacitor-community/*",
                "@capacitor-firebase/*",
                "@capgo/*",
                "@aparajita/*",
                "firebase",
                "firebase/*",
              ],
              message: "Platform plugins are used only in src/platform/android.",
            },
            {
              group: engines,
              message: "Video engines are used only in src/player/videoController.ts.",
            },
          ],
        },
      ],
    },
  },
  {
    files: ["src/platform/android/**", "src/platform/*.test.ts", "capacitor.config.ts"],
    rules: {
      "no-restricted-imports": [
        "error",
        {
          patterns: [
            {
              group: engines,
              message: "Video engines are used only in src/player/videoController.ts.",
            },
          ],
        },
      ],
    },
  },
  {
    files: ["src/player/videoController.ts", "src/player/engines/**", "bench/**", "e2e/**"],
    rules: { "no-restricted-imports": "off" },
  },
);
