/** The texts the desktop side shows, in the languages the app has. */
export interface StatusTexts {
  cpu: string;
  gpu: string;
  utilization: string;
  highBatteryTemperature(temperature: string): string;
  openApp: string;
  settings: string;
  quit: string;
}

const ENGLISH: StatusTexts = {
  cpu: "CPU",
  gpu: "GPU",
  utilization: "Utilization",
  highBatteryTemperature: (temperature) => `High battery temperature: ${temperature}`,
  openApp: "Open Korvane",
  settings: "Settings",
  quit: "Quit",
};

const BULGARIAN: StatusTexts = {
  cpu: "ЦП",
  gpu: "ГП",
  utilization: "Натоварване",
  highBatteryTemperature: (temperature) => `Висока температура на батерията: ${temperature}`,
  openApp: "Отвори Korvane",
  settings: "Настройки",
  quit: "Изход",
};

/**
 * The session's language from the usual locale variables, in gettext's order (LANGUAGE's first entry,
 * then LC_ALL, LC_MESSAGES, LANG); Bulgarian when it is "bg", English otherwise.
 */
export function sessionTexts(env: NodeJS.ProcessEnv): StatusTexts {
  const locale = [env.LANGUAGE?.split(":")[0], env.LC_ALL, env.LC_MESSAGES, env.LANG].find(
    (value) => value !== undefined && value !== "",
  );
  return locale !== undefined && /^bg([_.@-]|$)/i.test(locale) ? BULGARIAN : ENGLISH;
}
