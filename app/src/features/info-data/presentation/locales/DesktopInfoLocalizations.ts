import { defineCatalogue } from "../../../../platform/locale/defineCatalogue";

const en = {
  systemDisk: "System disk (Free)",
  removableDisks: "Removable disks (Free)",
} as const;

/** The Info tab's storage rows off Android: the root file system and removable disks, not a phone's storage. */
export type DesktopInfoTexts = { readonly [K in keyof typeof en]: string };

const bg: DesktopInfoTexts = {
  systemDisk: "Системен диск (свободно)",
  removableDisks: "Сменяеми дискове (свободно)",
};

export const DesktopInfoLocalizations = defineCatalogue<DesktopInfoTexts>("DesktopInfoLocalizations", {
  en,
  bg,
});

export const useDesktopInfoTexts = DesktopInfoLocalizations.use;
