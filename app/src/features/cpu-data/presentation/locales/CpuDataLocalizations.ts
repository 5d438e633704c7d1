import { defineCatalogue } from "../../../../platform/locale/defineCatalogue";

const en = {
  tabName: "CPU",
  cpuUtilization: "Utilization",
  cpuCurrentAvgFrequency: "Current avg. freq.",
  cpuCurrentMaxFrequency: "Current max freq.",
  cpuMaxFrequency: "Max frequency",
  cpuActiveCores: "Active cores",
  cpuActiveCoresOf: "of",
  cpuTemp: "CPU temp",
  batTemp: "Battery temp",
  availMemory: "Available memory",
  noCpuUtilizationSupport:
    "CPU utilization is not supported at the moment. One way to enable it is to root your device.",
} as const;

/** The CPU tab; `cpuActiveCoresOf` stands between the active and the total core count. */
export type CpuDataTexts = { readonly [K in keyof typeof en]: string };

const bg: CpuDataTexts = {
  tabName: "CPU",
  cpuUtilization: "Натоварване",
  cpuCurrentAvgFrequency: "Текуща ср. честота",
  cpuCurrentMaxFrequency: "Текуща макс. честота",
  cpuMaxFrequency: "Макс. честота",
  cpuActiveCores: "Активни ядра",
  cpuActiveCoresOf: "от",
  cpuTemp: "Темп. на CPU",
  batTemp: "Темп. на батерията",
  availMemory: "Налична памет",
  noCpuUtilizationSupport:
    "В момента натоварването на процесора не се поддържа. Един от начините да го активирате е да получите root права на устройството си.",
};

export const CpuDataLocalizations = defineCatalogue<CpuDataTexts>("CpuDataLocalizations", { en, bg });

export const useCpuDataTexts = CpuDataLocalizations.use;
