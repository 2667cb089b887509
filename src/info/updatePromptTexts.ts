// The update prompt's own texts in the app's ten languages; English where the language has none.
import { currentLanguage } from "../app/translations";

/**
 * The fields are required, so a language added without one of them fails to compile.
 */
export interface UpdatePromptTexts {
  title: string;
  /** With the placeholders {{appName}}, {{currentAppStoreVersion}}, {{currentInstalledVersion}}. */
  body: string;
  /**
   * Shown as a paragraph of its own below the body, also for a blocking update.
   */
  prompt: string;
  /**
   * Heading above the item's notes; the dialog leaves it out when the feed gives none.
   */
  releaseNotes: string;
  /**
   * Label of the button that stores the offered version as ignored before closing. A blocking
   * update does not show it.
   */
  ignore: string;
  /**
   * Label of the button that closes the prompt without storing anything itself; also left out for
   * a blocking update.
   */
  later: string;
  /**
   * Label of the button that opens the item's download address, and the one button a blocking
   * update keeps.
   */
  updateNow: string;
}

/**
 * Keyed by language code. The English entry has to stay, because it is the fallback and the Record
 * type would not report its absence. The placeholders may stand in any order, but each at most
 * once per body: updatePromptMessage replaces just the first occurrence, so a second one would
 * show up raw in the dialog.
 */
const texts: Record<string, UpdatePromptTexts> = {
  en: {
    title: "Update App?",
    body: "A new version of {{appName}} is available! Version {{currentAppStoreVersion}} is now available-you have {{currentInstalledVersion}}.",
    prompt: "Would you like to update it now?",
    releaseNotes: "Release Notes",
    ignore: "IGNORE",
    later: "LATER",
    updateNow: "UPDATE NOW",
  },
  fr: {
    title: "Mettre à jour l'application ?",
    body: "Une nouvelle version de {{appName}} est disponible ! La version {{currentAppStoreVersion}} est sortie, vous avez la version {{currentInstalledVersion}}.",
    prompt: "Voulez-vous la mettre à jour maintenant ?",
    releaseNotes: "Notes de version",
    ignore: "IGNORER",
    later: "PLUS TARD",
    updateNow: "METTRE À JOUR",
  },
  es: {
    title: "¿Actualizar la aplicación?",
    body: "¡Hay una nueva versión de {{appName}}! La versión {{currentAppStoreVersion}} ya está disponible; usted tiene la {{currentInstalledVersion}}.",
    prompt: "¿Desea actualizarla ahora?",
    releaseNotes: "Notas de la versión",
    ignore: "IGNORAR",
    later: "MÁS TARDE",
    updateNow: "ACTUALIZAR AHORA",
  },
  de: {
    title: "App aktualisieren?",
    body: "Eine neue Version von {{appName}} ist verfügbar! Version {{currentAppStoreVersion}} ist jetzt verfügbar, Sie haben {{currentInstalledVersion}}.",
    prompt: "Möchten Sie jetzt aktualisieren?",
    releaseNotes: "Versionshinweise",
    ignore: "IGNORIEREN",
    later: "SPÄTER",
    updateNow: "JETZT AKTUALISIEREN",
  },
  ar: {
    title: "تحديث التطبيق؟",
    body: "يتوفر إصدار جديد من {{appName}}! الإصدار {{currentAppStoreVersion}} متاح الآن، ولديك الإصدار {{currentInstalledVersion}}.",
    prompt: "هل تريد التحديث الآن؟",
    releaseNotes: "ملاحظات الإصدار",
    ignore: "تجاهل",
    later: "لاحقًا",
    updateNow: "حدِّث الآن",
  },
  hi: {
    title: "ऐप अपडेट करें?",
    body: "{{appName}} का नया संस्करण उपलब्ध है! संस्करण {{currentAppStoreVersion}} अब उपलब्ध है, आपके पास {{currentInstalledVersion}} है।",
    prompt: "क्या आप इसे अभी अपडेट करना चाहेंगे?",
    releaseNotes: "रिलीज़ नोट्स",
    ignore: "अनदेखा करें",
    later: "बाद में",
    updateNow: "अभी अपडेट करें",
  },
  zh: {
    title: "更新应用？",
    body: "{{appName}} 有新版本！版本 {{currentAppStoreVersion}} 现已推出，您的版本是 {{currentInstalledVersion}}。",
    prompt: "您想现在更新吗？",
    releaseNotes: "更新说明",
    ignore: "忽略",
    later: "稍后",
    updateNow: "立即更新",
  },
  it: {
    title: "Aggiornare l'app?",
    body: "È disponibile una nuova versione di {{appName}}! La versione {{currentAppStoreVersion}} è ora disponibile, tu hai la {{currentInstalledVersion}}.",
    prompt: "Vuoi aggiornarla ora?",
    releaseNotes: "Note di rilascio",
    ignore: "IGNORA",
    later: "PIÙ TARDI",
    updateNow: "AGGIORNA ORA",
  },
  pt: {
    title: "Atualizar o app?",
    body: "Uma nova versão de {{appName}} está disponível! A versão {{currentAppStoreVersion}} já saiu, você tem a {{currentInstalledVersion}}.",
    prompt: "Deseja atualizar agora?",
    releaseNotes: "Notas da versão",
    ignore: "IGNORAR",
    later: "MAIS TARDE",
    updateNow: "ATUALIZAR AGORA",
  },
  ru: {
    title: "Обновить приложение?",
    body: "Доступна новая версия {{appName}}! Версия {{currentAppStoreVersion}} уже вышла, у вас установлена {{currentInstalledVersion}}.",
    prompt: "Хотите обновить сейчас?",
    releaseNotes: "Примечания к выпуску",
    ignore: "ИГНОРИРОВАТЬ",
    later: "ПОЗЖЕ",
    updateNow: "ОБНОВИТЬ СЕЙЧАС",
  },
};

/**
 * The default is worked out on each call, so a prompt opened after a language change gets the new
 * texts. The dialog reads them once as it opens and passes the same set on to updatePromptMessage.
 */
export function updatePromptTexts(language: string = currentLanguage()): UpdatePromptTexts {
  // The code must match a key exactly: "pt" finds Portuguese, while "pt-BR" gets English. The
  // own-property test keeps an inherited name such as "constructor" from returning something that
  // is not a set of texts.
  return Object.hasOwn(texts, language) ? texts[language] : texts.en;
}
