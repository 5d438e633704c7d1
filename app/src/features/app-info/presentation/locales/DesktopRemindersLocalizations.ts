import { defineCatalogue } from "../../../../platform/locale/defineCatalogue";

const en = {
  logInMessage:
    'Korvane\'s status items and its battery alert are there only while its service runs. To have them after every log-in, switch on "Start at log-in" in the settings.',
  logInSettings: "Settings",
  desktopRateMessage: "If you like Korvane, please share good word with others : )",
  logInLater: "Later",
} as const;

/** A desktop host's start-up reminders: start at log-in in the phone warning's place, and rating. */
export type DesktopRemindersTexts = { readonly [K in keyof typeof en]: string };

const bg: DesktopRemindersTexts = {
  logInMessage:
    "Иконите на Korvane в системната област и предупреждението за батерията са налице само докато услугата му работи. За да ги имате след всяко влизане, включете „Стартиране при влизане“ в настройките.",
  logInSettings: "Настройки",
  desktopRateMessage: "Ако Korvane ви харесва, моля, кажете добра дума за него и на другите : )",
  logInLater: "По-късно",
};

export const DesktopRemindersLocalizations = defineCatalogue<DesktopRemindersTexts>(
  "DesktopRemindersLocalizations",
  { en, bg },
);
