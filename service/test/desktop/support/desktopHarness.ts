import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { StorageKeys } from "@korvane/contract/storageKeys";
import { DesktopStatus } from "../../../src/desktop/DesktopStatus";
import type { DesktopActions } from "../../../src/desktop/StatusItem";
import { createLogger } from "../../../src/log";
import { PreferencesFile } from "../../../src/preferences/PreferencesFile";
import type { LiveSampleDraft } from "@korvane/contract/records/liveSample";

export const SAMPLE: LiveSampleDraft = {
  topProcessPackageName: "firefox-esr",
  cpuUtilization: 40,
  cpuCoreUtilization: [10, 70, 30, 50],
  cpuCurrentAvgFrequencyInMHz: 1800,
  cpuCurrentMaxFrequencyInMHz: 2900,
  socTemp: 37,
  gpuCurrentFrequencyInMHz: 585,
  gpuMaxFrequencyInMHz: 710,
  gpuUtilization: 75,
  batteryTemp: 30,
};

export const CAPABILITIES_WITH_GPU = { ver: 1, topProcess: 1, cpuUtilizationMode: 1, gpuUtilizationType: 1 };

export interface DesktopHarness {
  desktop: DesktopStatus;
  preferences: PreferencesFile;
  dataDir: string;
  log: string[];
  setSettings(fields: Record<string, number>): Promise<void>;
  tick(sample?: LiveSampleDraft): Promise<void>;
  close(): Promise<void>;
}

/** The desktop side on its own, with preferences in a temporary folder and the environment given. */
export async function startDesktop(
  env: NodeJS.ProcessEnv,
  capabilities: object = CAPABILITIES_WITH_GPU,
  /** A settings record saved before the start; none means the defaults. */
  settings?: Record<string, number>,
  actions?: Partial<DesktopActions>,
): Promise<DesktopHarness> {
  const dataDir = mkdtempSync(join(tmpdir(), "korvane-desktop-"));
  const log: string[] = [];
  const logger = createLogger("debug", (line) => log.push(line));
  const preferences = await PreferencesFile.open(dataDir, logger);
  await preferences.set(StorageKeys.supportedFeaturesCollector, JSON.stringify(capabilities));
  if (settings) await preferences.set(StorageKeys.settings, JSON.stringify({ ver: 1, ...settings }));
  const desktop = await DesktopStatus.start({
    preferences,
    dataDir,
    log: logger,
    actions,
    env: { HOME: dataDir, XDG_CONFIG_HOME: join(dataDir, "config"), PATH: "", LANG: "en_GB.UTF-8", ...env },
  });
  return {
    desktop,
    preferences,
    dataDir,
    log,
    setSettings: (fields) => preferences.set(StorageKeys.settings, JSON.stringify({ ver: 1, ...fields })),
    async tick(sample = {}) {
      desktop.onSample({ ...SAMPLE, ...sample });
      await desktop.settled();
    },
    async close() {
      await desktop.close();
      await preferences.flush();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** An ARGB pixmap as the host gets it: [width, height, bytes]. */
export type Pixmap = [number, number, Buffer];

export function pixel(pixmap: Pixmap, x: number, y: number): number {
  return pixmap[2].readUInt32BE((y * pixmap[0] + x) * 4);
}

/** White pixels down one column. */
export function whiteInColumn(pixmap: Pixmap, x: number): number {
  let count = 0;
  for (let y = 0; y < pixmap[1]; y++) if (pixel(pixmap, x, y) === 0xffffffff) count++;
  return count;
}

/** White pixels down each column. */
export function whiteColumns(pixmap: Pixmap): number[] {
  return Array.from({ length: pixmap[0] }, (_, x) => whiteInColumn(pixmap, x));
}

export function whitePixels(pixmap: Pixmap): number {
  let count = 0;
  for (let y = 0; y < pixmap[1]; y++)
    for (let x = 0; x < pixmap[0]; x++) if (pixel(pixmap, x, y) === 0xffffffff) count++;
  return count;
}

/**
 * Runs of columns holding white pixels, from row `fromRow` down: one per glyph of a number (below the
 * C or G mark, which sits in the upper half), one for a gauge.
 */
export function markGroups(pixmap: Pixmap, fromRow = pixmap[1] >> 1): number {
  let groups = 0;
  let inGroup = false;
  for (let x = 0; x < pixmap[0]; x++) {
    let white = false;
    for (let y = fromRow; y < pixmap[1] && !white; y++) white = pixel(pixmap, x, y) === 0xffffffff;
    if (white && !inGroup) groups++;
    inGroup = white;
  }
  return groups;
}

/** Rows holding white pixels from the middle down: the height of a number's glyphs. */
export function glyphHeight(pixmap: Pixmap): number {
  let rows = 0;
  for (let y = pixmap[1] >> 1; y < pixmap[1]; y++)
    for (let x = 0; x < pixmap[0]; x++)
      if (pixel(pixmap, x, y) === 0xffffffff) {
        rows++;
        break;
      }
  return rows;
}

/** The distinct colours of an icon: a sharp drawing has only its own, none made by smoothing. */
export function colourCount(pixmap: Pixmap): number {
  const colours = new Set<number>();
  for (let y = 0; y < pixmap[1]; y++) for (let x = 0; x < pixmap[0]; x++) colours.add(pixel(pixmap, x, y));
  return colours.size;
}
