import { defineCatalogue } from "../../../../platform/locale/defineCatalogue";

const en = {
  notice:
    "Supported features depend not only on the hardware but also on its drivers, the kernel and whether the service runs in a virtual machine or a container. Each missing feature says why.",
} as const;

/** The supported-features page's closing notice off Android, where no custom ROM is involved. */
export type DesktopNoticeTexts = { readonly [K in keyof typeof en]: string };

const bg: DesktopNoticeTexts = {
  notice:
    "Поддържаните функции зависят не само от хардуера, но и от драйверите му, ядрото и дали услугата работи във виртуална машина или контейнер. При всяка липсваща функция е посочено защо.",
};

export const DesktopNoticeLocalizations = defineCatalogue<DesktopNoticeTexts>("DesktopNoticeLocalizations", {
  en,
  bg,
});

export const useDesktopNoticeTexts = DesktopNoticeLocalizations.use;
