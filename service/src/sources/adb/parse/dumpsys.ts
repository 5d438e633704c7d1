/** A temperature the thermal HAL reports, by its type (0 CPU, 1 GPU, 2 battery, 3 skin, …). */
export interface HalTemperature {
  name: string;
  type: number;
  celsius: number;
}

const HAL_TYPE_CPU = 0;
const HAL_TYPE_BATTERY = 2;

/**
 * The "Current temperatures from HAL" of `dumpsys thermalservice`, in °C; empty when the HAL is not
 * ready (some phones answer `HAL Ready: false`) or the section is missing.
 */
export function parseThermalService(text: string): HalTemperature[] {
  if (/HAL Ready:\s*false/.test(text)) return [];
  const section = /Current temperatures from HAL:\n((?:[ \t]+.*\n?)*)/.exec(text)?.[1] ?? "";
  const found: HalTemperature[] = [];
  for (const match of section.matchAll(
    /Temperature\{mValue=(-?[\d.]+|NaN), mType=(-?\d+), mName=([^,}]*)/g,
  )) {
    const celsius = Number(match[1]);
    // The HAL says NaN or absurd values for sensors it cannot read.
    if (Number.isFinite(celsius) && celsius > -40 && celsius < 150)
      found.push({ celsius, type: Number(match[2]), name: match[3] });
  }
  return found;
}

/** The hottest CPU sensor, else undefined. */
export function cpuTemperature(temperatures: readonly HalTemperature[]): number | undefined {
  const cpu = temperatures.filter((t) => t.type === HAL_TYPE_CPU).map((t) => t.celsius);
  return cpu.length > 0 ? Math.max(...cpu) : undefined;
}

export function batteryTemperature(temperatures: readonly HalTemperature[]): number | undefined {
  return temperatures.find((t) => t.type === HAL_TYPE_BATTERY)?.celsius;
}

/** What `dumpsys battery` tells: `temperature:` in tenths of °C, level, voltage in mV, technology. */
export interface DumpsysBattery {
  temperatureC?: number;
  level?: number;
  voltageMv?: number;
  technology?: string;
  health?: number;
}

export function parseDumpsysBattery(text: string): DumpsysBattery {
  const field = (name: string): string | undefined =>
    new RegExp(`^\\s*${name}:\\s*(.+?)\\s*$`, "m").exec(text)?.[1];
  const int = (name: string): number | undefined => {
    const value = field(name);
    return value !== undefined && /^-?\d+$/.test(value) ? Number(value) : undefined;
  };
  const tenths = int("temperature");
  const level = int("level");
  const scale = int("scale") ?? 100;
  return {
    temperatureC: tenths === undefined || Math.abs(tenths) > 1500 ? undefined : tenths / 10,
    level: level === undefined || scale <= 0 ? undefined : Math.round((100 * level) / scale),
    voltageMv: int("voltage"),
    technology: field("technology"),
    // BatteryManager's health codes, as the app reads them (2 good … 7 cold).
    health: int("health"),
  };
}

/** `wm size`: the override when one is set (what the screen shows), else the physical size. */
export function parseWmSize(text: string): string | undefined {
  const override = /Override size:\s*(\d+x\d+)/.exec(text)?.[1];
  return override ?? /Physical size:\s*(\d+x\d+)/.exec(text)?.[1];
}

/** `df -k /data` (toybox): the data partition's size and what is available, in MiB. */
export function parseDfData(text: string): { totalMiB: number; freeMiB: number } | undefined {
  for (const line of text.split("\n")) {
    const fields = line.trim().split(/\s+/);
    if (fields.length < 6 || fields[fields.length - 1] !== "/data") continue;
    const total = Number(fields[1]);
    const available = Number(fields[3]);
    if (!Number.isFinite(total) || !Number.isFinite(available) || total <= 0) return undefined;
    return { totalMiB: Math.floor(total / 1024), freeMiB: Math.floor(available / 1024) };
  }
  return undefined;
}
