/*
 * These tests pin the translation table, the lookup `tr` and the language switch `applyLanguage`.
 * The table is compared key by key and in order, then sample texts are read after switching the
 * language. The current language is state that outlives a single call, so it is reset after each
 * test and a test can count on starting in English. Unknown language codes and unknown keys are
 * covered as well: the first leave the language as it was and log a line, the second come back as
 * the text itself.
 */
import { afterEach, describe, expect, it } from "vitest";
import { onLog } from "../log";
import {
  TranslationTable,
  applyLanguage,
  currentLanguage,
  resetLanguageForTests,
  tr,
  UNTRANSLATED_KEYS,
  type MessageKey,
} from "./translations";

/**
 * The order matters: it is compared as an array with the keys of each table, so a new key must go
 * at the same position here as in the tables.
 */
const TRANSLATED = [
  "IPTV_Channels",
  "Providers",
  "You_haven_added_IPTV_provider",
  "Import_M3U_File",
  "Favorite_Channels",
  "Remove",
  "Favorite",
  "IPTV_List",
  "Item_removed_successfully",
  "Add_New_IPTV",
  "Channels_saved_successfully",
  "Loading",
  "Failed_to_fetch_channels",
  "An_error_occurred",
  "Add_New_IPTV_from_URL",
  "IPTV_from_TEXT",
  "IPTV_from_Storage",
  "You_need_Update_App",
  "Name",
  "Cancel",
  "Add",
  "IPTV_Text",
  "Other_channels",
];
/**
 * These come after the shared keys in the English table; a key moved into the other languages has
 * to move up into the list above.
 */
const ENGLISH_ONLY = ["Username", "Password", "Import_m3u_with_username_and_password"];

/**
 * The listener is removed in `finally`, so a `run` that throws does not leave it collecting lines
 * during later tests.
 */
function captureLog(run: () => void): string[] {
  const lines: string[] = [];
  const stop = onLog((line) => lines.push(line));
  try {
    run();
  } finally {
    stop();
  }
  return lines;
}

afterEach(() => resetLanguageForTests());

describe("TranslationTable", () => {
  it("holds the ten languages in order", () => {
    expect(Object.keys(TranslationTable)).toEqual([
      "en",
      "fr",
      "es",
      "de",
      "ar",
      "hi",
      "zh",
      "it",
      "pt",
      "ru",
    ]);
  });

  it("cannot be changed", () => {
    expect(Object.isFrozen(TranslationTable)).toBe(true);
    // Freezing the outer object does not freeze the objects inside it, so the texts of each
    // language are checked separately.
    for (const texts of Object.values(TranslationTable)) expect(Object.isFrozen(texts)).toBe(true);
  });

  it.each(Object.keys(TranslationTable))("%s has its keys in the English order", (code) => {
    const keys = Object.keys(TranslationTable[code]);
    expect(keys).toEqual(code === "en" ? [...TRANSLATED, ...ENGLISH_ONLY] : TRANSLATED);
  });
});

describe("tr", () => {
  it.each([
    ["en", "You_haven_added_IPTV_provider", "Added an IPTV provider yet "],
    ["en", "You_need_Update_App", "You Need Update App !"],
    ["en", "Import_m3u_with_username_and_password", "Import M3U with Account"],
    ["en", "Loading", "Loading..."],
    ["fr", "You_haven_added_IPTV_provider", "encore ajouté de fournisseur IPTV"],
    ["fr", "Item_removed_successfully", "Élément supprimé avec succès !"],
    ["fr", "You_need_Update_App", "Vous avez besoin de mettre à jour l'application !"],
    ["es", "Channels_saved_successfully", "¡Canales guardados con éxito!"],
    ["es", "IPTV_from_TEXT", "IPTV desde TEXTO"],
    ["de", "Cancel", "Abbrechen"],
    ["de", "Password", "Password"],
    ["de", "IPTV_Channels", "IPTV-Kanäle"],
    ["ar", "Cancel", "إلغاء"],
    ["ar", "IPTV_Channels", "قنوات IPTV"],
    ["hi", "Failed_to_fetch_channels", "चैनल लाने में विफल।"],
    ["hi", "Add", "जोड़ें"],
    ["zh", "Channels_saved_successfully", "频道已成功保存！"],
    ["zh", "Loading", "加载中..."],
    ["it", "An_error_occurred", "Si è verificato un errore"],
    ["it", "Providers", "Provider"],
    ["pt", "Add_New_IPTV_from_URL", "Adicionar Novo IPTV a partir de URL"],
    ["pt", "You_need_Update_App", "Você precisa atualizar o aplicativo!"],
    ["ru", "Loading", "Загрузка..."],
    ["ru", "Name", "Имя"],
    ["en", "Other_channels", "Other channels"],
    ["zh", "Other_channels", "其他频道"],
  ] satisfies [string, MessageKey, string][])("%s %s -> %j", (code, key, text) => {
    applyLanguage(code);
    expect(tr(key)).toBe(text);
  });

  // There is no fallback to the English text: the account import key has one in English, yet
  // Russian returns the bare key. Keys are case-sensitive ("cancel" is not "Cancel"), and
  // "constructor" shows that names inherited from `Object.prototype` must not count as texts.
  it.each([
    ["fr", "Username"],
    ["ru", "Import_m3u_with_username_and_password"],
    ["en", ""],
    ["en", "URL"],
    ["zh", "Add IPTV from Api Key"],
    ["en", "Item removed successfully"],
    ["en", "cancel"],
    ["en", "constructor"],
  ])("%s returns the key %j unchanged", (code, key) => {
    applyLanguage(code);
    // Keys outside MessageKey too: a text from elsewhere must come back as it is.
    expect(tr(key as MessageKey)).toBe(key);
  });

  it.each(Object.keys(TranslationTable))(
    "%s has no text for a key listed as untranslated",
    (code) => {
      // English is among the codes, so a key listed as untranslated may not have an English text
      // either.
      for (const key of UNTRANSLATED_KEYS)
        expect(Object.hasOwn(TranslationTable[code], key)).toBe(false);
    },
  );
});

describe("applyLanguage", () => {
  it("starts in English", () => {
    expect(currentLanguage()).toBe("en");
    expect(tr("Cancel")).toBe("Cancel");
  });

  it("switches quietly to a supported language", () => {
    expect(captureLog(() => applyLanguage("de"))).toEqual([]);
    expect(currentLanguage()).toBe("de");
  });

  // Codes match exactly, so "DE" is refused although "de" exists, and "toString" must not be found
  // through the prototype.
  it.each([
    ["id", "en"],
    ["", "en"],
    ["DE", "en"],
    ["toString", "en"],
  ])("reports %j and keeps %s", (code, kept) => {
    expect(captureLog(() => applyLanguage(code))).toEqual(["Language not supported: " + code]);
    expect(currentLanguage()).toBe(kept);
  });

  // An unknown code keeps the last supported language, here Arabic, and does not go back to
  // English.
  it("keeps an earlier supported language when the next one is unknown", () => {
    applyLanguage("ar");
    applyLanguage("id");
    expect(currentLanguage()).toBe("ar");
    expect(tr("Cancel")).toBe("إلغاء");
  });
});
