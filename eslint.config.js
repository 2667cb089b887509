/*
 * Builds the lint rules as a flat config, a list in which a later entry overrides an earlier one
 * for the files both match. The general entry bans platform plugins and video engines for all
 * TypeScript files, and the last two entries relax that ban for the folders that need them.
 * Between them, import-x entries reject import rings and keep the layers apart: features may use
 * ui, store and platform but not the reverse, and the server may not import from src.
 */
import js from "@eslint/js";
import tseslint from "typescript-eslint";
import reactHooks from "eslint-plugin-react-hooks";
import globals from "globals";
import { importX, createNodeResolver } from "eslint-plugin-import-x";

/**
 * Folder names under src, each turned into a forbidden source for ui, store and platform: "player"
 * becomes "./src/player". A new feature folder is covered by that rule only once its name is added
 * here.
 */
const features = [
  "app",
  "account",
  "channels",
  "guide",
  "info",
  "messaging",
  "player",
  "playlists",
];
/**
 * Covers both the bare package and its subpaths, such as "hls.js/dist/hls.min.js". Two entries
 * share the list, so an engine added here is banned in the general code and in the platform code
 * alike.
 */
const engines = ["hls.js", "hls.js/*", "mpegts.js", "mpegts.js/*"];

/**
 * The order of entries matters because a rule set again replaces the earlier options whole; they
 * are not merged. That is why the entry for src/platform/android repeats the engine ban while
 * leaving out the plugin ban: without the repetition, engines would be allowed there. The server
 * entry likewise replaces the zones of the entry before it, which loses nothing, as those zones
 * target only src folders.
 */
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
    // Modules that import each other in a ring load in an order nobody chose.
    files: ["src/**/*.{ts,tsx}", "server/**/*.ts"],
    plugins: { "import-x": importX },
    settings: {
      "import-x/extensions": [".ts", ".tsx", ".js"],
      "import-x/parsers": { "@typescript-eslint/parser": [".ts", ".tsx"] },
      "import-x/resolver-next": [createNodeResolver({ extensions: [".ts", ".tsx", ".js"] })],
    },
    rules: {
      "import-x/no-cycle": ["error", { ignoreExternal: true }],
      // The building blocks know nothing of the screens and features built on them.
      "import-x/no-restricted-paths": [
        "error",
        {
          zones: [
            {
              target: ["./src/ui", "./src/store", "./src/platform"],
              from: features.map((folder) => `./src/${folder}`),
              message: "ui, store and platform are used by the features, never the other way.",
            },
          ],
        },
      ],
    },
  },
  {
    // The back-end shares with the app only what sits in shared/.
    files: ["server/**/*.ts"],
    ignores: ["server/**/*.test.ts", "server/test/**"],
    rules: {
      "import-x/no-restricted-paths": [
        "error",
        {
          zones: [
            { target: "./server", from: "./src", message: "Shared values belong in shared/." },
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
