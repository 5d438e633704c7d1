import { canonicalLanguage } from "./canonicalLanguage";
import { useDisplayLanguage } from "./DisplayLanguageContext";
import type { DisplayLanguage } from "./displayLanguages";

/** One text table per display language, English first. */
export type CatalogueTable<T> = { readonly [L in DisplayLanguage]: T };

export interface Catalogue<T> {
  readonly name: string;
  /** The language codes of the table, in table order. */
  languages(): readonly DisplayLanguage[];
  /** True when the tag's canonical language is one of `languages()`. */
  isSupported(locale: string): boolean;
  /** The texts for a locale, for code outside components (stores); throws for an unsupported locale. */
  catalogueFor(locale: string): T;
  /** The texts for the display language of the calling component; needs `DisplayLanguageProvider`. */
  use(): T;
}

export function defineCatalogue<T extends object>(name: string, table: CatalogueTable<T>): Catalogue<T> {
  const frozen = Object.freeze({ en: Object.freeze(table.en), bg: Object.freeze(table.bg) });
  const languages = Object.freeze(Object.keys(frozen) as DisplayLanguage[]);
  const lookup = (locale: string): T | undefined => {
    const language = canonicalLanguage(locale);
    return language !== undefined && Object.hasOwn(frozen, language)
      ? frozen[language as DisplayLanguage]
      : undefined;
  };
  return {
    name,
    languages: () => languages,
    isSupported: (locale) => lookup(locale) !== undefined,
    catalogueFor: (locale) => {
      const texts = lookup(locale);
      if (texts === undefined) throw new Error(`${name} has no texts for locale "${locale}"`);
      return texts;
    },
    use: function useCatalogue() {
      return frozen[useDisplayLanguage(name)];
    },
  };
}
