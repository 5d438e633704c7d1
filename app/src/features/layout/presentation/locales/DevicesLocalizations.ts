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
  phoneDisconnected: "Phone disconnected. Waiting for it…",
  phonePrompt: "Allow USB debugging on the phone's prompt.",
} as const;

/** The devices the service watches (this computer, each phone over adb), and a watched phone that is away. */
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
  phoneDisconnected: "Телефонът не е свързан. Изчакване…",
  phonePrompt: "Разрешете отстраняването на грешки през USB в запитването на телефона.",
};

export const DevicesLocalizations = defineCatalogue<DevicesTexts>("DevicesLocalizations", { en, bg });

export const useDevicesTexts = DevicesLocalizations.use;
