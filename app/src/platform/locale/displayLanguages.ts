/** The languages every text catalogue holds, in catalogue order; the first is the fallback. */
export const displayLanguages = ["en", "bg"] as const;

export type DisplayLanguage = (typeof displayLanguages)[number];

export const fallbackDisplayLanguage: DisplayLanguage = displayLanguages[0];

export function isDisplayLanguage(code: string): code is DisplayLanguage {
  return (displayLanguages as readonly string[]).includes(code);
}
