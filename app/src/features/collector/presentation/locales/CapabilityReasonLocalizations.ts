import { defineCatalogue } from "../../../../platform/locale/defineCatalogue";

const en = {
  noValueYet: "No value yet; read from",
  notPresent: "Not present on this host:",
  reportsNone: "This machine reports none; nothing is listed in",
  noGpuDriver: "No GPU driver on this host exposes it",
  readableOnlyBy: "Readable only by",
  remedyGroup: "Join the group:",
  remedyRoot: "Run the service as root or give it",
  hiddenByVm: "Hidden by the virtual machine",
  hiddenByContainer: "Hidden by the container",
  blockedByAndroid: "Android does not let apps read",
  remedyAndroid: "Root or adb shell lifts this.",
  noChipRecord: "No chip in the database matches this hardware",
} as const;

/** One-line reasons why a measurement is missing; paths, commands and names are added as they are. */
export type CapabilityReasonTexts = { readonly [K in keyof typeof en]: string };

const bg: CapabilityReasonTexts = {
  noValueYet: "Все още няма стойност; чете се от",
  notPresent: "Липсва на това устройство:",
  reportsNone: "Машината не съобщава такава стойност; нищо не е изброено в",
  noGpuDriver: "Никой драйвер на GPU на това устройство не предоставя тази стойност",
  readableOnlyBy: "Може да се чете само от",
  remedyGroup: "Добавете услугата към групата:",
  remedyRoot: "Стартирайте услугата като root или ѝ дайте",
  hiddenByVm: "Скрито от виртуалната машина",
  hiddenByContainer: "Скрито от контейнера",
  blockedByAndroid: "Android не позволява на приложенията да четат",
  remedyAndroid: "С root или adb shell ограничението отпада.",
  noChipRecord: "Нито един чип от базата данни не отговаря на този хардуер",
};

export const CapabilityReasonLocalizations = defineCatalogue<CapabilityReasonTexts>(
  "CapabilityReasonLocalizations",
  { en, bg },
);

export const useCapabilityReasonTexts = CapabilityReasonLocalizations.use;
