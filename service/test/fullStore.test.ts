import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { StorageKeys } from "@korvane/contract/storageKeys";
import { afterEach, describe, expect, it } from "vitest";
import { silentLogger } from "../src/log";
import { PreferencesFile, StoreFullError } from "../src/preferences/PreferencesFile";
import { MAX_STORE_REPLY_BYTES, storeReplyBytes } from "../src/preferences/storeLimit";
import { startServer } from "../src/server";
import { type CreateSourceOptions, createSource } from "../src/sources/createSource";

const fixtures = fileURLToPath(new URL("./fixtures", import.meta.url));
const SOURCES: [string, CreateSourceOptions][] = [
  ["simulated", { source: "simulated" }],
  ["replay", { source: "replay", replayFile: join(fixtures, "replay/phone.jsonl") }],
  ["linux (a phone)", { source: "linux", root: join(fixtures, "linux/android-phone") }],
  ["linux (a desktop)", { source: "linux", root: join(fixtures, "linux/amd-desktop") }],
];

let dirs: string[] = [];
afterEach(() => {
  for (const dir of dirs) rmSync(dir, { recursive: true, force: true });
  dirs = [];
});

async function startOnce(dataDir: string, options: CreateSourceOptions, warn = (_: string) => {}) {
  const log = { ...silentLogger, warn };
  const preferences = await PreferencesFile.open(dataDir, log);
  const source = await createSource(options);
  const server = await startServer(
    { port: 0, host: "127.0.0.1", appDir: join(dataDir, "no-app"), storeUrl: "https://example.invalid" },
    { source, preferences, packageInfo: { versionName: "5.1.3", buildNumber: "513" }, log },
  );
  await server.close();
  await source.close();
  return preferences;
}

/** Fills the store with the app's keys until a page's write is refused, to the last character. */
async function fillAsPages(preferences: PreferencesFile): Promise<void> {
  const big = "\u0001".repeat(65_536);
  const keys = [StorageKeys.changeLog, StorageKeys.startingMessages, StorageKeys.supportedFeaturesInfo];
  for (const key of keys) {
    let low = 0;
    let high = big.length;
    while (low < high) {
      const length = Math.ceil((low + high) / 2);
      const fits = await preferences.set(key, big.slice(0, length), { fromPage: true }).then(
        () => true,
        (error: unknown) => {
          if (!(error instanceof StoreFullError)) throw error;
          return false;
        },
      );
      if (fits) low = length;
      else high = length - 1;
    }
    await preferences.set(key, big.slice(0, low), { fromPage: true });
  }
  await expect(preferences.set(StorageKeys.settings, "x".repeat(64), { fromPage: true })).rejects.toThrow(
    StoreFullError,
  );
}

describe("a store the app filled to its cap", () => {
  it.each(SOURCES)("starts again under %s, whichever source filled it", async (_, options) => {
    for (const [, filling] of SOURCES) {
      const dataDir = mkdtempSync(join(tmpdir(), "korvane-full-"));
      dirs.push(dataDir);
      // Filled under one source with its capability record in place, then started under another.
      const first = await startOnce(dataDir, filling);
      await fillAsPages(first);
      await first.flush();
      const warnings: string[] = [];
      const again = await startOnce(dataDir, options, (line) => warnings.push(line));
      expect(warnings.filter((line) => line.includes("not stored"))).toEqual([]);
      expect(storeReplyBytes(again.all())).toBeLessThanOrEqual(MAX_STORE_REPLY_BYTES);
      expect(again.get(StorageKeys.supportedFeaturesCollector)).toBeDefined();
    }
  });

  it("starts, saying which record it could not store, when an older build left no room", async () => {
    const dataDir = mkdtempSync(join(tmpdir(), "korvane-full-"));
    dirs.push(dataDir);
    // Right at the whole limit, with nothing of the service's own stored.
    const entries: Record<string, string> = { [StorageKeys.changeLog]: "" };
    const overhead = storeReplyBytes(entries);
    entries[StorageKeys.changeLog] = "x".repeat(MAX_STORE_REPLY_BYTES - overhead);
    writeFileSync(join(dataDir, "preferences.json"), JSON.stringify(entries));
    const warnings: string[] = [];
    const preferences = await startOnce(dataDir, { source: "simulated" }, (line) => warnings.push(line));
    expect(warnings.join("\n")).toMatch(/capability record was not stored: .*more than their limit/);
    expect(preferences.get(StorageKeys.changeLog)).toBe(entries[StorageKeys.changeLog]);
  });
});
