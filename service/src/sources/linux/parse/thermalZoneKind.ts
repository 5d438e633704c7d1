export type ZoneKind = "cpu" | "plausible" | "battery" | "other";

/** Zones that are not temperatures of the chip: Qualcomm's "soc" is the battery's charge in percent. */
const EXCLUDED = [
  /^socd?$/,
  /^bms/,
  /-step$/,
  /^xo-therm/,
  /^skin/,
  /^quiet-therm/,
  /^pa-therm/,
  /ibat/,
  /vbat/,
  /^usb/,
  /^charger/,
  /^wifi/,
  /^modem/,
];
const BATTERY = [/^battery$/, /^battery[-_]therm$/, /^batt[-_]?therm$/];
const CPU = [
  /^x86_pkg_temp$/,
  /^cpu[-_]?thermal$/,
  /^soc[-_]thermal$/,
  /^cpu-\d+-\d+(-usr)?$/,
  /^cpu\d*-(silver|gold|prime)(-\d+)?(-usr)?$/,
  /^cpuss-\d+(-usr)?$/,
  /^cpu\d+(-usr)?$/,
  /^mtktscpu$/,
  /^cluster/,
  /^(big|little|mid)(core)?\d*([-_]thermal)?$/,
  /^(big|little)core\d*[-_]thermal$/,
  /^apc\d*-cpu/,
  /^cpu/,
];
const PLAUSIBLE = [/^tsens_tz_sensor\d+$/, /^acpitz$/];

/** How a thermal zone's `type` counts when looking for the chip temperature. */
export function thermalZoneKind(type: string): ZoneKind {
  const name = type.trim().toLowerCase();
  if (BATTERY.some((pattern) => pattern.test(name))) return "battery";
  if (EXCLUDED.some((pattern) => pattern.test(name))) return "other";
  if (CPU.some((pattern) => pattern.test(name))) return "cpu";
  if (PLAUSIBLE.some((pattern) => pattern.test(name))) return "plausible";
  return "other";
}

/** hwmon chips that measure the CPU, and which of their sensors to prefer. */
export function isCpuHwmonChip(name: string): boolean {
  return /^(coretemp|k10temp|zenpower|cpu_thermal|soc_thermal|cpu\d+_thermal|littlecore_thermal|bigcore\d*_thermal|scpi_sensors)$/.test(
    name.trim(),
  );
}

/** Rank of a hwmon sensor label; lower is preferred, undefined when the label names no whole-chip figure. */
export function hwmonLabelRank(label: string | undefined): number | undefined {
  if (label === undefined) return undefined;
  const text = label.trim();
  if (text === "Tdie") return 0;
  if (/^Package id/.test(text)) return 0;
  if (text === "SoC Temperature") return 1;
  if (text === "Tctl") return 2;
  return undefined;
}
