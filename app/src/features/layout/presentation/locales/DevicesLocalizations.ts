import { defineCatalogue } from "../../../../platform/locale/defineCatalogue";

const en = {
  devices: "Devices",
  thisComputer: "This computer",
  phone: "Phone",
  stateUnauthorized: "allow USB debugging on the phone",
  stateConnecting: "connecting",
  stateOffline: "not answering",
  stateNoPermissions: "cannot be opened",
  stateNotAndroid: "not running Android",
  stateHost: "not a phone",
  stateUnknown: "unknown state",
  stateGone: "disconnected",
  adbMissing:
    "To watch a phone, install adb (Debian, Ubuntu: sudo apt install adb) and turn on USB debugging on the phone.",
  serverDown: "The adb server does not answer; phones cannot be watched now.",
  phoneDisconnected: "Phone disconnected. Waiting for it…",
  phonePrompt: "Allow USB debugging on the phone's prompt.",
  reasonConnecting: "adb is connecting to the phone…",
  reasonOffline: "If it does not come back, reconnect the cable or restart adb (adb kill-server).",
  reasonNoPermissions:
    "Korvane cannot open this phone: add a udev rule for it (see docs/phones.md), then plug it in again.",
  reasonNotInPlugdev:
    "Korvane cannot open this phone: add your user to the plugdev group (sudo usermod -aG plugdev $USER), log in again, then plug the phone in again.",
  reasonRecovery: "The phone is not running Android: it is in recovery. Start it into Android to watch it.",
  reasonSideload:
    "The phone is not running Android: it is in sideload mode (installing an update). Start it into Android to watch it.",
  reasonBootloader:
    "The phone is not running Android: it is in its bootloader. Start it into Android to watch it.",
  reasonRescue: "The phone is not running Android: it is in rescue mode. Start it into Android to watch it.",
  reasonHost: "This is an adb host, not a phone; it cannot be watched.",
  reasonUnknown: "adb reports a state Korvane does not know, so it cannot watch the phone:",
} as const;

/** The devices the service watches (this computer, each phone over adb), and a watched phone that is away. */
export type DevicesTexts = { readonly [K in keyof typeof en]: string };

const bg: DevicesTexts = {
  devices: "Устройства",
  thisComputer: "Този компютър",
  phone: "Телефон",
  stateUnauthorized: "разрешете отстраняването на грешки през USB на телефона",
  stateConnecting: "свързване",
  stateOffline: "не отговаря",
  stateNoPermissions: "няма достъп",
  stateNotAndroid: "не работи с Android",
  stateHost: "не е телефон",
  stateUnknown: "непознато състояние",
  stateGone: "не е свързан",
  adbMissing:
    "За да следите телефон, инсталирайте adb (Debian, Ubuntu: sudo apt install adb) и включете отстраняването на грешки през USB на телефона.",
  serverDown: "Сървърът на adb не отговаря; телефоните не могат да се следят сега.",
  phoneDisconnected: "Телефонът не е свързан. Изчакване…",
  phonePrompt: "Разрешете отстраняването на грешки през USB в запитването на телефона.",
  reasonConnecting: "adb се свързва с телефона…",
  reasonOffline: "Ако не се появи отново, свържете кабела отново или рестартирайте adb (adb kill-server).",
  reasonNoPermissions:
    "Korvane няма достъп до този телефон: добавете правило на udev за него (вижте docs/phones.md) и го свържете отново.",
  reasonNotInPlugdev:
    "Korvane няма достъп до този телефон: добавете потребителя си в групата plugdev (sudo usermod -aG plugdev $USER), влезте отново в системата и свържете телефона отново.",
  reasonRecovery:
    "Телефонът не работи с Android: в режим за възстановяване (recovery) е. Стартирайте го в Android, за да го следите.",
  reasonSideload:
    "Телефонът не работи с Android: в режим sideload е (инсталира обновление). Стартирайте го в Android, за да го следите.",
  reasonBootloader:
    "Телефонът не работи с Android: в програмата за начално зареждане (bootloader) е. Стартирайте го в Android, за да го следите.",
  reasonRescue:
    "Телефонът не работи с Android: в режим за спасяване (rescue) е. Стартирайте го в Android, за да го следите.",
  reasonHost: "Това е хост на adb, а не телефон; не може да се следи.",
  reasonUnknown: "adb съобщава състояние, което Korvane не познава, затова не може да следи телефона:",
};

export const DevicesLocalizations = defineCatalogue<DevicesTexts>("DevicesLocalizations", { en, bg });

export const useDevicesTexts = DevicesLocalizations.use;
