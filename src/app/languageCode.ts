/** The language part of a locale name such as "en_US": the text before the first "_". */
export function languageCodeOf(localeName: string): string {
  const cut = localeName.indexOf("_");
  return cut < 0 ? localeName : localeName.slice(0, cut);
}
