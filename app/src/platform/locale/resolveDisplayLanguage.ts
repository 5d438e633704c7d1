import { canonicalLanguage } from "./canonicalLanguage";
import { fallbackDisplayLanguage, isDisplayLanguage, type DisplayLanguage } from "./displayLanguages";

/**
 * Picks the display language: the first preferred tag, in the user's order, whose canonical language
 * a catalogue holds; English when none does. Country and script do not matter ("bg-BG" is Bulgarian).
 */
export function resolveDisplayLanguage(preferred: readonly string[]): DisplayLanguage {
  for (const tag of preferred) {
    const language = canonicalLanguage(tag);
    if (language !== undefined && isDisplayLanguage(language)) return language;
  }
  return fallbackDisplayLanguage;
}

type LanguageSource = Pick<Navigator, "language" | "languages">;

/** The user's preferred languages: `languages` when the browser fills it, else the single `language`. */
export function preferredLanguages(source: LanguageSource): readonly string[] {
  // Some embedded browsers leave `languages` undefined or empty.
  const languages = source.languages as readonly string[] | undefined;
  if (languages !== undefined && languages.length > 0) return languages;
  return source.language ? [source.language] : [];
}

/** The display language right now, for code outside the component tree. */
export function currentDisplayLanguage(): DisplayLanguage {
  return resolveDisplayLanguage(preferredLanguages(navigator));
}
