/** kgsl `gpubusy`: "busy total" of the last window in µs; "0 0" while powered down reads as idle. */
export function parseGpuBusy(text: string): number | undefined {
  const match = /^\s*(\d+)\s+(\d+)/.exec(text);
  if (!match) return undefined;
  const busy = Number(match[1]);
  const total = Number(match[2]);
  if (total === 0) return busy === 0 ? 0 : undefined;
  return clampPercent(Math.round((100 * busy) / total));
}

/** A percentage file ("37", "37 %", "37@600000000Hz", MediaTek's "active block idle"): its first number. */
export function parsePercent(text: string): number | undefined {
  const match = /^\s*(\d+(?:\.\d+)?)/.exec(text);
  return match ? clampPercent(Math.round(Number(match[1]))) : undefined;
}

/** Jetson's `load` is per mille. */
export function parsePerMille(text: string): number | undefined {
  const match = /^\s*(\d+)/.exec(text);
  return match ? clampPercent(Math.round(Number(match[1]) / 10)) : undefined;
}

/** A clock whose unit the driver does not say: above 10^6 it is Hz, above 10^4 kHz, else MHz. */
export function guessMHz(value: number): number | undefined {
  if (!Number.isFinite(value) || value <= 0) return undefined;
  if (value >= 1_000_000) return Math.round(value / 1_000_000);
  if (value >= 10_000) return Math.round(value / 1000);
  return Math.round(value);
}

export function hzToMHz(value: number): number | undefined {
  return Number.isFinite(value) && value > 0 ? Math.round(value / 1_000_000) : undefined;
}

/** The first number of a text, as MHz under the given unit. */
export function parseClock(text: string, unit: "Hz" | "kHz" | "MHz" | "guess"): number | undefined {
  const match = /^\s*(\d+(?:\.\d+)?)/.exec(text);
  if (!match) return undefined;
  const value = Number(match[1]);
  if (unit === "guess") return guessMHz(value);
  const mhz = unit === "Hz" ? value / 1_000_000 : unit === "kHz" ? value / 1000 : value;
  return mhz > 0 ? Math.round(mhz) : undefined;
}

/** The largest entry of a frequency table ("257000000 345000000 …", one per line or space separated). */
export function parseHighestClock(text: string, unit: "Hz" | "kHz" | "MHz" | "guess"): number | undefined {
  let highest: number | undefined;
  for (const token of text.split(/\s+/)) {
    if (!/^\d+(?:\.\d+)?$/.test(token)) continue;
    const mhz = parseClock(token, unit);
    if (mhz !== undefined && (highest === undefined || mhz > highest)) highest = mhz;
  }
  return highest;
}

/** amdgpu `pp_dpm_sclk` ("0: 500Mhz\n1: 1800Mhz *"): the starred level and the last (highest) one. */
export function parseDpmClocks(text: string): { current: number | undefined; max: number | undefined } {
  let current: number | undefined;
  let max: number | undefined;
  for (const line of text.split("\n")) {
    const match = /^\s*\d+:\s*(\d+)\s*[Mm][Hh]z(\s*\*)?/.exec(line);
    if (!match) continue;
    const mhz = Number(match[1]);
    if (max === undefined || mhz > max) max = mhz;
    if (match[2]) current = mhz;
  }
  return { current, max };
}

function clampPercent(value: number): number {
  return Math.min(100, Math.max(0, value));
}
