import { defineCatalogue } from "../../../../platform/locale/defineCatalogue";

const en = {
  loading: "Loading",
  startupFailed: "Korvane could not start:",
  retry: "Retry",
  pageNotFound: "Page not found",
  connectionLost: "Connection to the service lost. Reconnecting…",
  nextAttemptIn: "Next attempt in",
  secondsUnit: "s",
  connecting: "Connecting…",
  retryNow: "Retry now",
} as const;

/** Texts of the frame around the pages: start-up, an unknown page, and a lost connection to the service. */
export type ShellTexts = { readonly [K in keyof typeof en]: string };

const bg: ShellTexts = {
  loading: "Зареждане",
  startupFailed: "Korvane не успя да стартира:",
  retry: "Опитай отново",
  pageNotFound: "Страницата не е намерена",
  connectionLost: "Връзката с услугата е загубена. Свързване отново…",
  nextAttemptIn: "Нов опит след",
  secondsUnit: "с",
  connecting: "Свързване…",
  retryNow: "Опитай сега",
};

export const ShellLocalizations = defineCatalogue<ShellTexts>("ShellLocalizations", { en, bg });

export const useShellTexts = ShellLocalizations.use;
