import { defineCatalogue } from "../../../../platform/locale/defineCatalogue";

const en = {
  currentClock: "Current clock",
  currentOfMax: "of",
  cacheL1d: "L1d cache",
  cacheL1i: "L1i cache",
  cacheL2: "L2 cache",
  cacheL3: "L3 cache",
  threadsPerCore: "Threads per core",
  sockets: "Sockets",
  hypervisor: "Hypervisor",
  hypervisorUnnamed: "unnamed",
  extensions: "Extensions",
  memoryChannels: "Channels",
  memoryModules: "Modules",
  noScreen: "No display is connected to this host.",
  noDevice: "This host does not tell its maker or model.",
  noSystem: "This host does not tell its operating system.",
} as const;

/** The Info tab's data-sheet rows for a PC, beyond the product's own, and why a section is empty. */
export type DataSheetTexts = { readonly [K in keyof typeof en]: string };

const bg: DataSheetTexts = {
  currentClock: "Текуща честота",
  currentOfMax: "от",
  cacheL1d: "Кеш L1d",
  cacheL1i: "Кеш L1i",
  cacheL2: "Кеш L2",
  cacheL3: "Кеш L3",
  threadsPerCore: "Нишки на ядро",
  sockets: "Сокети",
  hypervisor: "Хипервайзор",
  hypervisorUnnamed: "неизвестен",
  extensions: "Разширения",
  memoryChannels: "Канали",
  memoryModules: "Модули",
  noScreen: "Към този компютър няма свързан дисплей.",
  noDevice: "Този компютър не съобщава производителя и модела си.",
  noSystem: "Този компютър не съобщава операционната си система.",
};

export const DataSheetLocalizations = defineCatalogue<DataSheetTexts>("DataSheetLocalizations", { en, bg });

export const useDataSheetTexts = DataSheetLocalizations.use;
