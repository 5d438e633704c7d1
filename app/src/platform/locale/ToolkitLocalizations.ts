import { defineCatalogue } from "./defineCatalogue";

// The toolkit's own texts for the standard controls of a page frame, which the UI library leaves to us.
const en = {
  openAppDrawerTooltip: "Open navigation menu",
  backButtonTooltip: "Back",
} as const;

export type ToolkitTexts = { readonly [K in keyof typeof en]: string };

const bg: ToolkitTexts = {
  openAppDrawerTooltip: "Отваряне на менюто за навигация",
  backButtonTooltip: "Назад",
};

export const ToolkitLocalizations = defineCatalogue<ToolkitTexts>("ToolkitLocalizations", { en, bg });

export const useToolkitTexts = ToolkitLocalizations.use;
