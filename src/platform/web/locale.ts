/*
 * Reports the browser's language with underscores for hyphens; without one, "en-US" comes out as
 * "en_US".
 */
import type { LocaleService } from "../types";

/** "pt-BR" becomes "pt_BR", the platform's form. */
export function toPlatformLocaleName(tag: string): string {
  return tag.replace(/-/g, "_");
}

export const webLocale = {
  localeName(): string {
    return toPlatformLocaleName(navigator.language || "en-US");
  },
} satisfies LocaleService;
