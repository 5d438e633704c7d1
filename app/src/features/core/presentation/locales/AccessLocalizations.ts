import { defineCatalogue } from "../../../../platform/locale/defineCatalogue";

const en = {
  accessRefused:
    "This page has no valid access token. Open the address the Korvane service printed (the one with ?token=) once in this browser; after that the plain address works too.",
} as const;

/** What a page the service refuses the access token of says (start-up and the notice over the pages). */
export type AccessTexts = { readonly [K in keyof typeof en]: string };

const bg: AccessTexts = {
  accessRefused:
    "Тази страница няма валиден ключ за достъп. Отворете веднъж в този браузър адреса, който услугата Korvane отпечата (този с ?token=); след това ще работи и адресът без него.",
};

export const AccessLocalizations = defineCatalogue<AccessTexts>("AccessLocalizations", { en, bg });

export const useAccessTexts = AccessLocalizations.use;
