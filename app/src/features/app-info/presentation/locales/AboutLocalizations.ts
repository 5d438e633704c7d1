import { defineCatalogue } from "../../../../platform/locale/defineCatalogue";

const en = {
  about: "About",
  summary:
    "A live CPU/GPU monitor: how busy the processor and the graphics processor are, their clocks, memory and temperatures, and the chip's data sheet. A web app and the service that measures this machine.",
  version: "Version",
  build: "build",
  links: "Links",
  website: "Website",
  licence: "Licence",
  ownLicence: "This copy of Korvane names no licence for its own code: all rights stay with its maker.",
  libraries:
    "It is built on open-source libraries under their own licences: React, MUI, Emotion, MobX, ws, sirv, dbus-next and lossless-json (MIT), write-file-atomic (ISC), prom-client (Apache 2.0).",
  back: "Back",
} as const;

/** The About page: what Korvane is, its version, where to read more, and its licence. */
export type AboutTexts = { readonly [K in keyof typeof en]: string };

const bg: AboutTexts = {
  about: "Относно",
  summary:
    "Наблюдение на CPU и GPU на живо: колко са натоварени процесорът и графичният процесор, честотите им, паметта и температурите, както и техническите данни на чипа. Уеб приложение и услугата, която измерва тази машина.",
  version: "Версия",
  build: "компилация",
  links: "Връзки",
  website: "Уебсайт",
  licence: "Лиценз",
  ownLicence:
    "Това копие на Korvane не посочва лиценз за собствения си код: всички права остават за създателя му.",
  libraries:
    "Изградено е върху библиотеки с отворен код под техните собствени лицензи: React, MUI, Emotion, MobX, ws, sirv, dbus-next и lossless-json (MIT), write-file-atomic (ISC), prom-client (Apache 2.0).",
  back: "Назад",
};

export const AboutLocalizations = defineCatalogue<AboutTexts>("AboutLocalizations", { en, bg });

export const useAboutTexts = AboutLocalizations.use;
