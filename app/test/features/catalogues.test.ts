import { describe, expect, it } from "vitest";
import type { Catalogue } from "../../src/platform/locale/defineCatalogue";
import { ChangeLogLocalizations } from "../../src/features/app-info/presentation/locales/ChangeLogLocalizations";
import { StartingMessagesLocalizations } from "../../src/features/app-info/presentation/locales/StartingMessagesLocalizations";
import { AppLocalizations } from "../../src/features/core/presentation/locales/AppLocalizations";
import { ShellLocalizations } from "../../src/features/core/presentation/locales/ShellLocalizations";
import { GraphLocalizations } from "../../src/features/layout/presentation/locales/GraphLocalizations";
import { CpuDataLocalizations } from "../../src/features/cpu-data/presentation/locales/CpuDataLocalizations";
import { GlanceLocalizations } from "../../src/features/cpu-data/presentation/locales/GlanceLocalizations";
import { DataSheetLocalizations } from "../../src/features/info-data/presentation/locales/DataSheetLocalizations";
import { GpuDataLocalizations } from "../../src/features/gpu-data/presentation/locales/GpuDataLocalizations";
import { InfoDataLocalizations } from "../../src/features/info-data/presentation/locales/InfoDataLocalizations";
import { SettingsLocalizations } from "../../src/features/settings/presentation/locales/SettingsLocalizations";
import { SupportedFeaturesLocalizations } from "../../src/features/supported-features/presentation/locales/SupportedFeaturesLocalizations";

type Texts = Readonly<Record<string, string>>;

const catalogues: Readonly<Record<string, Catalogue<Texts>>> = {
  ChangeLogLocalizations,
  SupportedFeaturesLocalizations,
  AppLocalizations,
  StartingMessagesLocalizations,
  CpuDataLocalizations,
  GpuDataLocalizations,
  InfoDataLocalizations,
  SettingsLocalizations,
  ShellLocalizations,
  GraphLocalizations,
  GlanceLocalizations,
  DataSheetLocalizations,
};

const all = Object.entries(catalogues).map(([name, catalogue]) => ({
  name,
  en: catalogue.catalogueFor("en"),
  bg: catalogue.catalogueFor("bg"),
}));

/** The product's English texts, letter for letter as the screens must show them. */
const givenEnglish: Readonly<Record<string, Texts>> = {
  ShellLocalizations: {
    loading: "Loading",
    startupFailed: "Korvane could not start:",
    retry: "Retry",
    pageNotFound: "Page not found",
    connectionLost: "Connection to the service lost. Reconnecting…",
    nextAttemptIn: "Next attempt in",
    secondsUnit: "s",
    connecting: "Connecting…",
    retryNow: "Retry now",
  },
  DataSheetLocalizations: {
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
  },
  GlanceLocalizations: {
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
  },
  GraphLocalizations: {
    cpuGraph: "CPU utilization graph",
    cpuGraphPerCore: "CPU utilization graph, per core",
    gpuGraph: "GPU utilization graph",
    latest: "Latest",
  },
  AppLocalizations: {
    appTitleFull: "CPU/GPU Korvane & Notification",
    home: "Home",
    settings: "Settings",
    supportedFeatures: "Supported features",
    changeLog: "Change log",
    disclaimer: "Disclaimer",
    disclaimerText:
      "Data shown in the application are for information. For accurate specification please refer to the manufacturer.",
    appVersionTitle: "ver",
    common: "Common",
  },
  CpuDataLocalizations: {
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
  },
  GpuDataLocalizations: {
    tabName: "GPU",
    gpuUtilization: "Utilization",
    gpuCurrentFrequency: "Current freq.",
    gpuMaxFrequency: "Max frequency",
    batTemp: "Battery temp",
    availMemory: "Available memory",
    noGpuUtilizationSupport:
      "GPU utilization is not supported at the moment. One way to enable it is to root your device.",
  },
  InfoDataLocalizations: {
    tabName: "INFO",
    architecture: "Architecture",
    brand: "Brand",
    model: "Model",
    resolution: "Resolution",
    dpi: "Density",
    internal: "Internal (Free)",
    external: "External (Free)",
    ram: "RAM",
    sdk: "Android SDK version",
    version: "Android version",
    opengl: "OpenGL ES version",
    osName: "Operating system",
    osVersion: "OS version",
    kernelRelease: "Kernel release",
    cores: "Cores",
    health: "Health",
    voltage: "Voltage",
    level: "Level",
    technology: "Technology",
    capacity: "Design capacity",
    batteryHealthCold: "Cold",
    batteryHealthDead: "Dead",
    batteryHealthGood: "Good",
    batteryHealthOverheat: "Overheat",
    batteryHealthOverVoltage: "Over voltage",
    batteryHealthUnknown: "Unknown",
    batteryHealthFailure: "Failure",
    name: "Name",
    fab: "FAB",
    marchitecture: "Core's architecture",
    singleCoreSpeedIndex: "Single core speed index",
    multiCoreSpeedIndex: "Multi core speed index",
    processors: "Processors",
    gflopts: "Performance",
    clock: "Clock",
    bandwidth: "Bandwidth",
    labelCpu: "CPU",
    labelGpu: "GPU",
    labelDevice: "Device",
    labelScreen: "Screen",
    labelMemory: "Memory",
    labelSystem: "System",
    labelBattery: "Battery",
    cpuMinFrequency: "Min frequency",
    cpuMaxFrequency: "Max frequency",
  },
  SettingsLocalizations: {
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
    highBatteryTempNotificationExplanation:
      "Batteries working on high temperatures may be damaged really fast",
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
  },
  SupportedFeaturesLocalizations: {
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
  },
  StartingMessagesLocalizations: {
    rateMessage: "If you like the notification, please share good word with others : )",
    rateRate: "Rate 5",
    rateNever: "Never",
    rateLater: "Later",
    customRomMessage:
      'Some devices are stopping apps more aggressively than others. That\'s why if you experiencing a lost of the notification then it is highly recommended to enable both "Autostart" in application settings (if applicable) and to lock the application from being closed in recent screen. At least one of two options is recommended to keep notification running.\n\nFirst option could be changed using the button below.\n\nSecond option could be changed by opening recent screen (in most cases this screen could be opened by pressing the button right to home), long press the current application windows and then choose the "lock" icon.',
    customRomLater: "Later",
    customRomSystemSettings: "System settings",
  },
  ChangeLogLocalizations: {
    F300: "Fixed memory info problem\nFixed frequency bug\nFixed CPU temp bug\nList of supported functionality (next to settings icons)",
    F320: "Add 'Change Log' on every app update \nMinor bugs fixes",
    F360: "Tablet visual issue fixed \nOption to show/hide notification on lock screen \nAuto app start on update",
    F410: "New feature - Notifications with text(see 'Settings')",
    F430: "Supported more CPUs for detailed info \nHigh battery's temp notification (can be disabled from 'Settings')",
    F440: "Dark Theme \nBugs fixed",
    F464: "Improved dark theme\nUpdated permissions model",
    F511: "Updated labels\nAdded website\nFixed Android 6 calculation issue",
    F512: "Code optimizations\nRestored option 'hide on lockscreen'",
    F513: "Extended CPU temp support",
    F4201: "Optimization",
  },
};

/** Every change-log key, oldest version first; "F361" is held although the page does not show it. */
const changeLogKeys = [
  "F300",
  "F304",
  "F310",
  "F320",
  "F330",
  "F331",
  "F332",
  "F340",
  "F350",
  "F351",
  "F352",
  "F353",
  "F354",
  "F355N357",
  "F358",
  "F360",
  "F362",
  "F400",
  "F401N404",
  "F405",
  "F406",
  "F410",
  "F411",
  "F412",
  "F420",
  "F4201",
  "F430",
  "F431N432",
  "F433",
  "F434N435",
  "F440",
  "F441",
  "F450",
  "F451",
  "F452",
  "F453",
  "F454",
  "F455N456",
  "F457",
  "F458",
  "F460",
  "F461",
  "F462N463",
  "F464",
  "F500",
  "F501",
  "F510",
  "F511",
  "F512",
  "F513",
  "F361",
];

/** Texts that are the same in both languages by rule. */
const sameInBothLanguages: readonly [string, string][] = [
  ["AppLocalizations", "appTitleFull"],
  ["CpuDataLocalizations", "tabName"],
  ["GpuDataLocalizations", "tabName"],
  ["InfoDataLocalizations", "tabName"],
  ["InfoDataLocalizations", "ram"],
  ["InfoDataLocalizations", "fab"],
];

/** Abbreviations that Bulgarian also writes in Latin letters, by choice rather than by rule. */
const untranslatedByChoice: readonly [string, string][] = [
  ["InfoDataLocalizations", "labelCpu"],
  ["InfoDataLocalizations", "labelGpu"],
];

const lineCount = (text: string) => text.split("\n").length;

describe.each(all)("$name", ({ name, en, bg }) => {
  it("holds exactly the same keys in English and Bulgarian", () => {
    expect(Object.keys(bg).sort()).toEqual(Object.keys(en).sort());
  });

  it("holds the product's key set", () => {
    const expected = name === "ChangeLogLocalizations" ? changeLogKeys : Object.keys(givenEnglish[name]);
    expect(Object.keys(en).sort()).toEqual([...expected].sort());
  });

  it("has no empty text in either language", () => {
    const empty = [...Object.entries(en), ...Object.entries(bg)].filter(([, text]) => text.trim() === "");
    expect(empty).toEqual([]);
  });

  it("gives the English texts letter for letter", () => {
    const given = givenEnglish[name];
    const shown = Object.fromEntries(Object.keys(given).map((key) => [key, en[key]]));
    expect(shown).toEqual(given);
  });

  it("keeps the English line breaks in Bulgarian", () => {
    const differing = Object.keys(en).filter((key) => lineCount(en[key]) !== lineCount(bg[key]));
    expect(differing).toEqual([]);
  });

  it("translates every text that is not meant to stay the same", () => {
    const kept = new Set(
      [...sameInBothLanguages, ...untranslatedByChoice].filter(([n]) => n === name).map(([, key]) => key),
    );
    const untranslated = Object.keys(en).filter((key) => !kept.has(key) && bg[key] === en[key]);
    expect(untranslated).toEqual([]);
  });
});

describe("texts shared by both languages", () => {
  it.each(sameInBothLanguages)("%s.%s is identical in English and Bulgarian", (name, key) => {
    const catalogue = catalogues[name];
    expect(catalogue.catalogueFor("bg")[key]).toBe(catalogue.catalogueFor("en")[key]);
  });
});

describe("multi-line texts", () => {
  it.each(["en", "bg"])("customRomMessage is three paragraphs in %s", (language) => {
    const paragraphs = StartingMessagesLocalizations.catalogueFor(language).customRomMessage.split("\n\n");
    expect(paragraphs).toHaveLength(3);
    expect(paragraphs.every((paragraph) => paragraph.trim() !== "" && !paragraph.includes("\n"))).toBe(true);
  });

  it.each(["en", "bg"])("every change-log entry in %s lists one change per non-blank line", (language) => {
    const texts: Texts = ChangeLogLocalizations.catalogueFor(language);
    const blank = Object.entries(texts).filter(([, text]) =>
      text.split("\n").some((line) => line.trim() === ""),
    );
    expect(blank).toEqual([]);
  });
});
