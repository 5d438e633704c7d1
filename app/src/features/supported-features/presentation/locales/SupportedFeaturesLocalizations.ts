import { defineCatalogue } from "../../../../platform/locale/defineCatalogue";

const en = {
  topProcessName: "Process name with most utilization",
  topProcessNameAdditionalInfo: "Name of the process/app that uses most CPU resources",
  cpuUtilization: "CPU utilization",
  cpuFrequency: "CPU frequency",
  cpuCores: "CPU cores",
  memory: "Memory",
  socTemperature: "CPU temp",
  gpuUtilization: "GPU utilization",
  gpuMaxFrequency: "GPU max frequency",
  gpuCurrentFrequency: "GPU current frequency",
  basicInfo: "Basic info",
  detailInfo: "Detailed info",
  batteryTemp: "Battery temp",
  notice:
    'Supported features are based not only on your device\'s hardware, but also on your current ROM. Most custom ROMs do not support "CPU Temperature" and "GPU utilization/frequency"',
} as const;

/** The supported-features page: one label per capability, its explanation and the closing notice. */
export type SupportedFeaturesTexts = { readonly [K in keyof typeof en]: string };

const bg: SupportedFeaturesTexts = {
  topProcessName: "Име на процеса с най-голямо натоварване",
  topProcessNameAdditionalInfo:
    "Името на процеса/приложението, което използва най-много ресурси на процесора",
  cpuUtilization: "Натоварване на CPU",
  cpuFrequency: "Честота на CPU",
  cpuCores: "Ядра на CPU",
  memory: "Памет",
  socTemperature: "Температура на CPU",
  gpuUtilization: "Натоварване на GPU",
  gpuMaxFrequency: "Максимална честота на GPU",
  gpuCurrentFrequency: "Текуща честота на GPU",
  basicInfo: "Основна информация",
  detailInfo: "Подробна информация",
  batteryTemp: "Температура на батерията",
  notice:
    "Поддържаните функции зависят не само от хардуера на устройството ви, но и от текущия ви ROM. Повечето неофициални ROM-ове не поддържат „Температура на CPU“ и „Натоварване/честота на GPU“",
};

export const SupportedFeaturesLocalizations = defineCatalogue<SupportedFeaturesTexts>(
  "SupportedFeaturesLocalizations",
  { en, bg },
);

export const useSupportedFeaturesTexts = SupportedFeaturesLocalizations.use;
