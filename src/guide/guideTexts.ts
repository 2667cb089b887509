// The guide's own texts in the ten languages, in the language `tr` uses. They sit beside the
// app's translation table rather than in it, which holds exactly the app's own keys.
import { currentLanguage } from "../app/translations";

type GuideTextKey = "Now" | "Next" | "No_programme_information";

const texts: Readonly<Record<string, Readonly<Record<GuideTextKey, string>>>> = {
  en: { Now: "Now", Next: "Next", No_programme_information: "No programme information" },
  fr: {
    Now: "En ce moment",
    Next: "À suivre",
    No_programme_information: "Aucune information sur le programme",
  },
  es: {
    Now: "Ahora",
    Next: "A continuación",
    No_programme_information: "Sin información del programa",
  },
  de: { Now: "Jetzt", Next: "Danach", No_programme_information: "Keine Programminformationen" },
  ar: { Now: "الآن", Next: "التالي", No_programme_information: "لا توجد معلومات عن البرنامج" },
  hi: { Now: "अभी", Next: "अगला", No_programme_information: "कार्यक्रम की कोई जानकारी नहीं" },
  zh: { Now: "正在播出", Next: "即将播出", No_programme_information: "暂无节目信息" },
  it: {
    Now: "Ora",
    Next: "A seguire",
    No_programme_information: "Nessuna informazione sul programma",
  },
  pt: { Now: "Agora", Next: "A seguir", No_programme_information: "Sem informações do programa" },
  ru: { Now: "Сейчас", Next: "Далее", No_programme_information: "Нет информации о программе" },
};

export function guideText(key: GuideTextKey): string {
  const language = currentLanguage();
  return (Object.hasOwn(texts, language) ? texts[language] : texts.en)[key];
}

/** "18:30", in the language's own way and the device's time zone. */
export function clockTime(time: number): string {
  return new Intl.DateTimeFormat(currentLanguage(), { hour: "2-digit", minute: "2-digit" }).format(
    time,
  );
}
