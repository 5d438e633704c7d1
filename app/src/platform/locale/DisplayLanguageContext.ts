import { createContext, useContext } from "react";
import type { DisplayLanguage } from "./displayLanguages";

/** Null outside a provider, so a forgotten provider is an error instead of a silent English default. */
export const DisplayLanguageContext = createContext<DisplayLanguage | null>(null);

/** The display language in effect for the calling component. */
export function useDisplayLanguage(consumer = "useDisplayLanguage"): DisplayLanguage {
  const language = useContext(DisplayLanguageContext);
  if (language === null) {
    throw new Error(
      `${consumer} was called outside <DisplayLanguageProvider>; mount the provider at the root of the app.`,
    );
  }
  return language;
}
