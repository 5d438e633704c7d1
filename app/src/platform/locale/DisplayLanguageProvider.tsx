import { useSyncExternalStore, type ReactNode } from "react";
import { DisplayLanguageContext } from "./DisplayLanguageContext";
import { fallbackDisplayLanguage, type DisplayLanguage } from "./displayLanguages";
import { currentDisplayLanguage } from "./resolveDisplayLanguage";

function subscribe(onChange: () => void): () => void {
  window.addEventListener("languagechange", onChange);
  return () => window.removeEventListener("languagechange", onChange);
}

function serverLanguage(): DisplayLanguage {
  return fallbackDisplayLanguage;
}

interface Props {
  /** Pins the language instead of following the browser (tests, previews). */
  language?: DisplayLanguage;
  children?: ReactNode;
}

/**
 * Supplies the display language to every catalogue hook below it, following the browser's
 * preferred languages; a `languagechange` event re-renders the tree with the new language.
 */
// eslint-disable-next-line mobx/missing-observer -- reads no observables; updates come from `languagechange`
export function DisplayLanguageProvider({ language, children }: Props) {
  const followed = useSyncExternalStore(subscribe, currentDisplayLanguage, serverLanguage);
  return <DisplayLanguageContext value={language ?? followed}>{children}</DisplayLanguageContext>;
}
