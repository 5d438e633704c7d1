import { defineCatalogue } from "../../../../platform/locale/defineCatalogue";

const en = {
  startAtLogin: "Start at log-in",
  startAtLoginExplanation:
    "Adds Korvane to this desktop's autostart, so the status items are there after you log in",
  hideOnLockScreenDesktopName: "Hide status items while the screen is locked",
  hideOnLockScreenDesktopDesc: "They come back when the session is unlocked",
  updateIntervalDesktopExplanation: "The lower the interval, the more CPU time Korvane itself takes",
  notificationTitleDesktopExplanation:
    "The option 'Utilization per core' takes less CPU time: no process is looked up",
  colorizedNotificationDesktopExplanation: "Colours the first status item's icon in its tab's colour",
  // "<startAtLoginFailed> <path> <cause>", or "<startAtLoginFailed> <the system's words>"; after a switch
  // off that did not take, startAtLoginNotRemoved leads instead.
  startAtLoginFailed: "Korvane could not register itself to start at log-in:",
  startAtLoginNotRemoved: "Korvane could not stop starting at log-in:",
  startAtLoginDesktopOff: "the service was started with --desktop off",
  startAtLoginFolder: "is a folder",
  startAtLoginLink: "is a symbolic link",
  startAtLoginFifo: "is a named pipe",
  startAtLoginSpecial: "is not a regular file",
  startAtLoginLarge: "is too large to be Korvane's entry",
  startAtLoginNotOurs: "was not written by Korvane",
  startAtLoginNotWritten: "could not be written",
} as const;

/**
 * The settings page's texts on a desktop or board, where the phone's speak of Android, lock-screen
 * PINs, MIUI and battery life: the status items stand for the notifications, log-in for boot.
 */
export type DesktopSettingsTexts = { readonly [K in keyof typeof en]: string };

const bg: DesktopSettingsTexts = {
  startAtLogin: "Стартиране при влизане",
  startAtLoginExplanation:
    "Добавя Korvane към програмите, които работният плот стартира сам, за да са иконите в системната област там след влизане",
  hideOnLockScreenDesktopName: "Скриване на иконите при заключен екран",
  hideOnLockScreenDesktopDesc: "Появяват се отново, когато сесията бъде отключена",
  updateIntervalDesktopExplanation:
    "Колкото по-кратък е интервалът, толкова повече процесорно време отнема самият Korvane",
  notificationTitleDesktopExplanation:
    "Опцията „Натоварване по ядра“ отнема по-малко процесорно време: не се търси процес",
  colorizedNotificationDesktopExplanation: "Оцветява иконата на първия елемент в цвета на раздела ѝ",
  startAtLoginFailed: "Korvane не успя да се регистрира за стартиране при влизане:",
  startAtLoginNotRemoved: "Korvane не успя да спре стартирането си при влизане:",
  startAtLoginDesktopOff: "услугата е стартирана с --desktop off",
  startAtLoginFolder: "е папка",
  startAtLoginLink: "е символна връзка",
  startAtLoginFifo: "е именуван канал",
  startAtLoginSpecial: "не е обикновен файл",
  startAtLoginLarge: "е твърде голям, за да е записът на Korvane",
  startAtLoginNotOurs: "не е създаден от Korvane",
  startAtLoginNotWritten: "не можа да бъде записан",
};

export const DesktopSettingsLocalizations = defineCatalogue<DesktopSettingsTexts>(
  "DesktopSettingsLocalizations",
  { en, bg },
);

export const useDesktopSettingsTexts = DesktopSettingsLocalizations.use;
