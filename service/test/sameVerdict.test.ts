import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { StorageKeys } from "@korvane/contract/storageKeys";
import { intervalMsForCode } from "@korvane/contract/updateInterval";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AppVersionRepoImpl } from "../../app/src/features/app-info/data/repositories/AppVersionRepoImpl";
import { SettingsRepoImpl } from "../../app/src/features/settings/data/repositories/SettingsRepoImpl";
import type { PreferencesProvider } from "../../app/src/platform/preferences/Preferences";
import { silentLogger } from "../src/log";
import { PreferencesFile } from "../src/preferences/PreferencesFile";
import { nextVersionRecord } from "../src/records/versionRecord";
import { Ticker } from "../src/ticker/Ticker";
import { FakeSource } from "./support/fakeSource";

/** The app's preferences facility over the service's own file, as the bridge would hand it over. */
function appPreferences(file: PreferencesFile): PreferencesProvider {
  const handle = {
    reload: async () => {},
    getString: (key: string) => file.get(key),
    setString: (key: string, value: string) => file.set(key, value),
    onServiceChange: () => () => {},
  };
  return { obtain: async () => handle };
}

let dir: string;
let file: PreferencesFile;
beforeEach(async () => {
  // The app notes each damaged text it sets aside; the verdicts are what is checked here.
  vi.spyOn(console, "warn").mockImplementation(() => {});
  dir = await mkdtemp(join(tmpdir(), "korvane-verdict-"));
  file = await PreferencesFile.open(dir, silentLogger);
});
afterEach(async () => {
  vi.restoreAllMocks();
  await file.flush();
  await rm(dir, { recursive: true, force: true });
});

// Texts the app may find stored, and the update interval both sides must take from each.
const SETTINGS_TEXTS: [string, string, number][] = [
  ["the fastest code", '{"ver":1,"updateInterval":1}', 250],
  ["code 7", '{"ver":1,"updateInterval":7}', 3000],
  ["a real code", '{"ver":1,"updateInterval":1.0}', 1000],
  ["a real code with a fraction", '{"ver":1,"updateInterval":1.5}', 1000],
  ["an exponent", '{"ver":1,"updateInterval":1e0}', 1000],
  ["a text code", '{"ver":1,"updateInterval":"1"}', 1000],
  ["an oversized code", `{"ver":1,"updateInterval":${"9".repeat(400)}}`, 1000],
  ["a null code", '{"ver":1,"updateInterval":null}', 1000],
  ["another version", '{"ver":2,"updateInterval":1}', 1000],
  ["no version", '{"updateInterval":1}', 1000],
  ["a real version", '{"ver":1.0,"updateInterval":1}', 1000],
  ["a damaged other field", '{"ver":1,"updateInterval":1,"temperatureUnit":2.0}', 1000],
  ["not JSON", '{"ver":1,"updateInterval":1', 1000],
  ["extra keys", '{"ver":1,"updateInterval":2,"later":[1.5]}', 500],
];

describe("the app and the service read the stored settings alike", () => {
  it.each(SETTINGS_TEXTS)("%s", async (_case, text, ms) => {
    const ticker = new Ticker({
      source: new FakeSource(),
      preferences: file,
      peers: () => [],
      log: silentLogger,
    });
    ticker.start();
    await file.set(StorageKeys.settings, text);
    const shown = await new SettingsRepoImpl(appPreferences(file)).fetchEntity();
    ticker.stop();
    expect(intervalMsForCode(shown.updateInterval)).toBe(ms);
    expect(ticker.currentIntervalMs()).toBe(ms);
  });

  it("the ticker follows each change of the entry, not a copy read earlier", async () => {
    const ticker = new Ticker({
      source: new FakeSource(),
      preferences: file,
      peers: () => [],
      log: silentLogger,
    });
    ticker.start();
    const settings = new SettingsRepoImpl(appPreferences(file));
    const entity = await settings.fetchEntity();
    for (const code of [1, 10, 3]) {
      entity.updateInterval = code;
      await settings.creditEntity(entity);
      expect(ticker.currentIntervalMs()).toBe(intervalMsForCode(code));
    }
    ticker.stop();
    await file.set(StorageKeys.settings, '{"ver":1,"updateInterval":1}');
    expect(ticker.currentIntervalMs()).toBe(1000);
  });
});

describe("the app and the service read the installed-version record alike", () => {
  it.each([
    ["this build, handled", '{"ver":1,"sdkInt":0,"buildNumber":"513","handledByTessel":1}'],
    ["this build, not handled", '{"ver":1,"sdkInt":0,"buildNumber":"513","handledByTessel":0}'],
    ["an older build", '{"ver":1,"sdkInt":0,"buildNumber":"512","handledByTessel":1}'],
    ["a number for the build", '{"ver":1,"sdkInt":0,"buildNumber":513,"handledByTessel":1}'],
    ["a real mark", '{"ver":1,"sdkInt":0,"buildNumber":"513","handledByTessel":1.0}'],
    ["another version", '{"ver":2,"sdkInt":0,"buildNumber":"513","handledByTessel":1}'],
    ["not JSON", "{"],
  ])("%s: the service rewrites exactly what the app would not take as this build", async (_case, text) => {
    await file.set(StorageKeys.appVersion, text);
    const seen = await new AppVersionRepoImpl(appPreferences(file)).fetchEntity();
    const rewritten = nextVersionRecord(text, "513", 0);
    expect(rewritten === undefined).toBe(seen.buildNumber === "513" && seen.sdkInt === 0);
  });
});
