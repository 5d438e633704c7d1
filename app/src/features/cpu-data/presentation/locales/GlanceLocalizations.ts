import { defineCatalogue } from "../../../../platform/locale/defineCatalogue";

const en = {
  cores: "Cores",
  core: "Core",
  clusterUpTo: "up to",
  memory: "Memory",
  totalMemory: "Total",
  usedMemory: "Used",
  swapUsed: "Swap used",
  swapTotal: "Swap total",
  system: "System",
  loadAverage: "Load average",
  uptime: "Uptime",
  days: "d",
  hours: "h",
  minutes: "min",
  seconds: "s",
  busiestProcesses: "Busiest processes",
  busiestProcessesShare: "CPU, of one core",
  graphNow: "now",
} as const;

/** The CPU tab's at-a-glance views beyond the product's own rows: cores, memory, system, processes. */
export type GlanceTexts = { readonly [K in keyof typeof en]: string };

const bg: GlanceTexts = {
  cores: "Ядра",
  core: "Ядро",
  clusterUpTo: "до",
  memory: "Памет",
  totalMemory: "Обща",
  usedMemory: "Заета",
  swapUsed: "Зает суап",
  swapTotal: "Суап общо",
  system: "Система",
  loadAverage: "Средно натоварване",
  uptime: "Време на работа",
  days: "д",
  hours: "ч",
  minutes: "мин",
  seconds: "с",
  busiestProcesses: "Най-натоварващи процеси",
  busiestProcessesShare: "CPU, от едно ядро",
  graphNow: "сега",
};

export const GlanceLocalizations = defineCatalogue<GlanceTexts>("GlanceLocalizations", { en, bg });

export const useGlanceTexts = GlanceLocalizations.use;
