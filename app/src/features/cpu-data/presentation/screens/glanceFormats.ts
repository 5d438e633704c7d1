import { invalidValue } from "@korvane/contract/invalidValue";
import type { GlanceTexts } from "../locales/GlanceLocalizations";

/** "3 d 4 h 12 min", "4 h 0 min", "12 min": whole minutes, the larger units only when there are any. */
export function formatUptime(seconds: number, texts: GlanceTexts): string {
  const minutes = Math.floor(seconds / 60);
  const days = Math.floor(minutes / 1440);
  const hours = Math.floor((minutes % 1440) / 60);
  const parts: string[] = [];
  if (days > 0) parts.push(`${days} ${texts.days}`);
  if (days > 0 || hours > 0) parts.push(`${hours} ${texts.hours}`);
  parts.push(`${minutes % 60} ${texts.minutes}`);
  return parts.join(" ");
}

/** A span of time as the graph's scale names it: "0.5 s", "64 s", "16 s", "5 min 20 s", "2 min". */
export function formatSpan(ms: number, texts: GlanceTexts): string {
  if (ms < 10_000 && ms % 1000 !== 0) return `${(ms / 1000).toFixed(1)} ${texts.seconds}`;
  const seconds = Math.round(ms / 1000);
  if (seconds < 120) return `${seconds} ${texts.seconds}`;
  const minutes = Math.floor(seconds / 60);
  const rest = seconds % 60;
  return rest === 0 ? `${minutes} ${texts.minutes}` : `${minutes} ${texts.minutes} ${rest} ${texts.seconds}`;
}

/** A clock in GHz with two decimals ("2.40 GHz"); "-" when it is not known. */
export function formatCoreClock(mhz: number): string {
  return mhz === invalidValue || mhz <= 0 ? "-" : `${(mhz / 1000).toFixed(2)} GHz`;
}

/** A core's load in percent ("37%"); "-" when it is not known. */
export function formatCoreLoad(percent: number | undefined): string {
  return percent === undefined || percent === invalidValue ? "-" : `${percent}%`;
}

/** A process's share of one core, tenths of a percent, as top prints it: "100.0%". */
export function formatProcessShare(tenths: number | undefined): string {
  return tenths === undefined || tenths === invalidValue ? "-" : `${(tenths / 10).toFixed(1)}%`;
}
