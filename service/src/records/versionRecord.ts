import { StorageKeys } from "@korvane/contract/storageKeys";
import type { PreferencesFile } from "../preferences/PreferencesFile";

interface VersionRecord {
  ver: number;
  sdkInt: number;
  buildNumber: string;
  handledByTessel: number;
}

function readRecord(text: string | undefined): VersionRecord | undefined {
  if (text === undefined) return undefined;
  try {
    const value: unknown = JSON.parse(text);
    if (typeof value !== "object" || value === null || Array.isArray(value)) return undefined;
    const record = value as Partial<Record<keyof VersionRecord, unknown>>;
    if (record.ver !== 1) return undefined;
    return {
      ver: 1,
      sdkInt: Number.isInteger(record.sdkInt) ? (record.sdkInt as number) : 0,
      buildNumber: typeof record.buildNumber === "string" ? record.buildNumber : "0",
      handledByTessel: Number.isInteger(record.handledByTessel) ? (record.handledByTessel as number) : 0,
    };
  } catch {
    return undefined;
  }
}

/**
 * The installed-version record as the app expects it: the installed build's number, and "not handled"
 * whenever the recorded build differs, so the app does its once-per-version work. A record that
 * already names this build is left as it is, keeping the app's mark.
 */
export function nextVersionRecord(
  stored: string | undefined,
  buildNumber: string,
  sdkInt: number,
): string | undefined {
  const current = readRecord(stored);
  if (current && current.buildNumber === buildNumber && current.sdkInt === sdkInt) return undefined;
  const handled = current && current.buildNumber === buildNumber ? current.handledByTessel : 0;
  return JSON.stringify({ ver: 1, sdkInt, buildNumber, handledByTessel: handled });
}

export async function writeVersionRecord(
  preferences: PreferencesFile,
  buildNumber: string,
  sdkInt: number,
): Promise<void> {
  const next = nextVersionRecord(preferences.get(StorageKeys.appVersion), buildNumber, sdkInt);
  if (next !== undefined) await preferences.set(StorageKeys.appVersion, next);
}
