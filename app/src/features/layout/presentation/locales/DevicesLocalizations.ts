import { defineCatalogue } from "../../../../platform/locale/defineCatalogue";

const en = {
  devices: "Devices",
  thisComputer: "This computer",
  phone: "Phone",
  stateUnauthorized: "allow USB debugging on the phone",
  stateOffline: "not answering",
  stateGone: "disconnected",
  adbMissing:
    "To watch a phone, install adb (Debian, Ubuntu: sudo apt install adb) and turn on USB debugging on the phone.",
  serverDown: "The adb server does not answer; phones cannot be watched now.",
} as const;

/** The drawer's list of the devices the service watches: this computer and each phone over adb. */
export type DevicesTexts = { readonly [K in keyof typeof en]: string };

const bg: DevicesTexts = {
  devices: "Устройства",
  thisComputer: "Този компютър",
  phone: "Телефон",
  stateUnauthorized: "разрешете отстраняването на грешки през USB на телефона",
  stateOffline: "не отговаря",
  stateGone: "не е свързан",
  adbMissing:
    "За да следите телефон, инсталирайте adb (Debian, Ubuntu: sudo apt install adb) и включете отстраняването на грешки през USB на телефона.",
  serverDown: "Сървърът на adb не отговаря; телефоните не могат да се следят сега.",
};

export const DevicesLocalizations = defineCatalogue<DevicesTexts>("DevicesLocalizations", { en, bg });

export const useDevicesTexts = DevicesLocalizations.use;
