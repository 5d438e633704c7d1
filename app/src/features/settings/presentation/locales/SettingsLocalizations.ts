import { defineCatalogue } from "../../../../platform/locale/defineCatalogue";

const en = {
  general: "General",
  startOnBoot: "Start on boot",
  overallUtilizationGraph: "Overall utilization graph",
  overallUtilizationGraphOptionOverall: "Overall utilization",
  overallUtilizationGraphOptionPerCore: "Per core utilization",
  showChangeLogOnTheApp: "Show change log on the app update",
  hideOnLockScreenName: "Hide notifications on lock screen",
  hideOnLockScreenDesc:
    "On android 8+ this feature works only if lock screen is secured with PASS, PIN, etc. Also lock screen notification could always be hidden on some devices. You can better control this setting from Android's notifications settings.",
  highBatteryTempNotification: "High battery's temp notification",
  highBatteryTempNotificationExplanation: "Batteries working on high temperatures may be damaged really fast",
  updateInterval: "Update interval",
  updateIntervalExplanation: "Lower the interval is, higher the battery consumption will be",
  notificationIconStyle: "Notification icon style",
  notificationIconStyleBarLabelValue: "Bar",
  notificationIconStyleTextLabelValue: "Text",
  temperatureUnit: "Temperature unit",
  theme: "Theme",
  themeOptionLight: "Light",
  themeOptionDark: "Dark",
  themeOptionSystem: "System",
  colorizedNotification: "Colorized notification",
  colorizedNotificationExplanation:
    "Works only for primary notification on Android 8+ devices which does not have custom notification styling like MIUI ROM",
  notificationTitle: "CPU notification title",
  notificationTitleExplanation: "The option 'Utilization per core' reduces battery consumption",
  notificationTitleOptionProcess: "Process name with most utilization",
  notificationTitleOptionUtilization: "Utilization per core",
  currentFrequencyMeasurement: "'Current frequency' measurement",
  currentFrequencyMeasurementAverageLabelValue: "Average of all cores",
  currentFrequencyMeasurementMaximumLabelValue: "Maximum of all cores",
  notifications: "Notifications",
  notificationConfig: "Notification config",
  notificationConfigExplanation: "Primary/Secondary",
  showSecondaryNotification: "Show secondary notification",
  personalization: "Personalization",
} as const;

/** The settings page: section headings, row titles, explanations and option texts. */
export type SettingsTexts = { readonly [K in keyof typeof en]: string };

const bg: SettingsTexts = {
  general: "Общи",
  startOnBoot: "Стартиране при включване",
  overallUtilizationGraph: "Графика на натоварването",
  overallUtilizationGraphOptionOverall: "Общо натоварване",
  overallUtilizationGraphOptionPerCore: "Натоварване по ядра",
  showChangeLogOnTheApp: "Показване на списъка с промени при обновяване",
  hideOnLockScreenName: "Скриване на известията на заключения екран",
  hideOnLockScreenDesc:
    "На Android 8+ тази функция работи само ако заключеният екран е защитен с парола, ПИН и др. На някои устройства известието може и винаги да е скрито на заключения екран. По-добре управлявайте това от настройките за известия на Android.",
  highBatteryTempNotification: "Известие за висока температура на батерията",
  highBatteryTempNotificationExplanation:
    "Батериите, които работят при високи температури, могат да се повредят много бързо",
  updateInterval: "Интервал на обновяване",
  updateIntervalExplanation: "Колкото по-кратък е интервалът, толкова по-голям е разходът на батерия",
  notificationIconStyle: "Стил на иконата в известието",
  notificationIconStyleBarLabelValue: "Лента",
  notificationIconStyleTextLabelValue: "Текст",
  temperatureUnit: "Мерна единица за температура",
  theme: "Тема",
  themeOptionLight: "Светла",
  themeOptionDark: "Тъмна",
  themeOptionSystem: "Системна",
  colorizedNotification: "Цветно известие",
  colorizedNotificationExplanation:
    "Работи само за основното известие на устройства с Android 8+, които нямат собствен стил на известията, като MIUI ROM",
  notificationTitle: "Заглавие на известието за CPU",
  notificationTitleExplanation: "Опцията „Натоварване по ядра“ намалява разхода на батерия",
  notificationTitleOptionProcess: "Име на процеса с най-голямо натоварване",
  notificationTitleOptionUtilization: "Натоварване по ядра",
  currentFrequencyMeasurement: "Измерване на „Текуща честота“",
  currentFrequencyMeasurementAverageLabelValue: "Средна за всички ядра",
  currentFrequencyMeasurementMaximumLabelValue: "Максимална за всички ядра",
  notifications: "Известия",
  notificationConfig: "Конфигурация на известията",
  notificationConfigExplanation: "Основно/Допълнително",
  showSecondaryNotification: "Показване на допълнително известие",
  personalization: "Персонализиране",
};

export const SettingsLocalizations = defineCatalogue<SettingsTexts>("SettingsLocalizations", { en, bg });

export const useSettingsTexts = SettingsLocalizations.use;
