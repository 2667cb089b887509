import type { PreferenceStorage, PreferenceValue } from "../types";

// Placeholder until the encrypted IndexedDB storage lands: values live for the page only.
const memory = new Map<string, PreferenceValue>();

export const webPreferences = {
  async loadAll() {
    return new Map(memory);
  },
  async save(key: string, value: PreferenceValue) {
    memory.set(key, value);
  },
} satisfies PreferenceStorage;
