// Bundled into a page by chromium.ts: the same measure as in Node, over Chromium's own
// IndexedDB and Web Crypto.
import { generateChannels } from "./channels";
import { measureStore } from "./measure";

declare global {
  interface Window {
    storeBench(count: number, rounds: number): ReturnType<typeof measureStore>;
  }
}

window.storeBench = (count, rounds) =>
  measureStore(generateChannels(count), rounds, () => indexedDB);
