/**
 * The language subtag of a BCP 47 tag with deprecated codes replaced by their preferred ones
 * ("iw" → "he", "mo" → "ro"), or undefined for a tag the browser cannot parse or "und".
 */
export function canonicalLanguage(tag: string): string | undefined {
  let language: string;
  try {
    language = new Intl.Locale(tag).language;
  } catch {
    // Browsers and tests may hand in odd strings ("", "*", private-use tags); they match nothing.
    return undefined;
  }
  return language === "und" ? undefined : language;
}
