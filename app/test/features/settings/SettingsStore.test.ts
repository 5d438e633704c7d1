import { PREFERENCES_CHANNEL, PreferencesMethods } from "@korvane/contract/channels";
import { StorageKeys } from "@korvane/contract/storageKeys";
import { describe, expect, it, vi } from "vitest";
import { SettingsRepoImpl } from "../../../src/features/settings/data/repositories/SettingsRepoImpl";
import {
  SETTINGS_FIELD_NAMES,
  type SettingsValues,
} from "../../../src/features/settings/entities/SettingsEntity";
import { SettingsStore } from "../../../src/features/settings/presentation/state/SettingsStore";
import { SettingsUseCases } from "../../../src/features/settings/use-cases/SettingsUseCases";
import { FakeNativeSide } from "../../FakeNativeSide";

const KEY = StorageKeys.settings;

const DEFAULTS: SettingsValues = {
  selectedTheme: 1,
  notiTitle: 1,
  notiOrder: 1,
  notiIconStyle: 1,
  notiForCriticalBattery: 1,
  notiColorized: 0,
  displayFrequency: 2,
  displayUtilization: 1,
  temperatureUnit: 1,
  updateInterval: 3,
  startOnBoot: 1,
  enableSecondaryNotification: 0,
  showChangeLogOnUpdate: 1,
  hideOnLockScreen: 1,
};

const DEFAULT_TEXT =
  '{"ver":1,"selectedTheme":1,"notiTitle":1,"notiOrder":1,"notiIconStyle":1,"notiForCriticalBattery":1,' +
  '"notiColorized":0,"displayFrequency":2,"displayUtilization":1,"temperatureUnit":1,"updateInterval":3,' +
  '"startOnBoot":1,"enableSecondaryNotification":0,"showChangeLogOnUpdate":1,"hideOnLockScreen":1}';

async function storeOver(fake: FakeNativeSide): Promise<SettingsStore> {
  const store = new SettingsStore(new SettingsUseCases(new SettingsRepoImpl(fake.preferencesProvider())));
  await store.init();
  return store;
}

function valuesOf(store: SettingsStore): SettingsValues {
  const entity = store.settingsEntity;
  if (!entity) throw new Error("no settings loaded");
  return Object.fromEntries(
    SETTINGS_FIELD_NAMES.map((name) => [name, entity[name]]),
  ) as unknown as SettingsValues;
}

/** Lets every save and reload under way reach the fake service. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

function stored(fake: FakeNativeSide): Record<string, unknown> {
  return JSON.parse(fake.preferences.get(KEY) ?? "null") as Record<string, unknown>;
}

describe("reading the settings", () => {
  it("gives the defaults for an empty store and stores nothing", async () => {
    const fake = new FakeNativeSide();
    const store = await storeOver(fake);
    await settle();
    expect(valuesOf(store)).toEqual(DEFAULTS);
    expect(fake.preferences.has(KEY)).toBe(false);
    expect(fake.calls.filter((call) => call.method === PreferencesMethods.set)).toEqual([]);
  });

  it.each([
    ["no version", '{"selectedTheme":2,"temperatureUnit":2}'],
    ["version 0", '{"ver":0,"selectedTheme":2,"temperatureUnit":2}'],
    ["version 2", '{"ver":2,"selectedTheme":2,"temperatureUnit":2}'],
    ["a null version", '{"ver":null,"selectedTheme":2}'],
  ])("ignores a text with %s, and the next change writes version 1", async (_case, text) => {
    const fake = new FakeNativeSide({ [KEY]: text });
    const store = await storeOver(fake);
    expect(valuesOf(store)).toEqual(DEFAULTS);
    await settle();
    expect(fake.preferences.get(KEY)).toBe(text);

    store.selectNotiOrder(2);
    await settle();
    expect(stored(fake)).toEqual({ ver: 1, ...DEFAULTS, notiOrder: 2 });
  });

  it.each([
    ["only the unit", '{"ver":1,"temperatureUnit":2}', { temperatureUnit: 2 }],
    ["a null interval", '{"ver":1,"updateInterval":null,"selectedTheme":3}', { selectedTheme: 3 }],
    ["an unoffered interval", '{"ver":1,"updateInterval":6}', { updateInterval: 6 }],
    [
      "values outside every offer",
      '{"ver":1,"selectedTheme":7,"startOnBoot":5}',
      { selectedTheme: 7, startOnBoot: 5 },
    ],
  ])("reads a record with %s, the rest at their defaults", async (_case, text, expected) => {
    const store = await storeOver(new FakeNativeSide({ [KEY]: text }));
    expect(valuesOf(store)).toEqual({ ...DEFAULTS, ...expected });
  });

  it("drops keys it does not know at the next write, and writes an unoffered code back unchanged", async () => {
    const fake = new FakeNativeSide({ [KEY]: '{"ver":1,"updateInterval":6,"addedLater":[1,2]}' });
    const store = await storeOver(fake);
    store.toggleNotiColorized(true);
    await settle();
    expect(stored(fake)).toEqual({ ver: 1, ...DEFAULTS, updateInterval: 6, notiColorized: 1 });
  });

  it("sees what the service wrote when it loads again", async () => {
    const fake = new FakeNativeSide();
    const store = await storeOver(fake);
    fake.preferences.set(KEY, '{"ver":1,"hideOnLockScreen":0}');
    await store.loadSettingsEntity();
    expect(store.settingsEntity?.isHiddenOnLockScreen()).toBe(false);
  });
});

describe("changing the settings", () => {
  it("stores the whole record as compact JSON in its fixed order", async () => {
    const fake = new FakeNativeSide();
    const store = await storeOver(fake);
    store.selectTheme(1);
    await settle();
    expect(fake.preferences.get(KEY)).toBe(DEFAULT_TEXT);

    store.selectTheme(2);
    store.selectNotiTitle(2);
    store.selectNotiOrder(2);
    store.selectNotiIconStyle(2);
    store.toggleNotiForCriticalBattery(false);
    store.toggleNotiColorized(true);
    store.selectDisplayFrequency(1);
    store.selectOverallUtilization(2);
    store.selectTemperatureUnit(2);
    store.selectUpdateInterval(10);
    store.toggleStartOnBoot(false);
    store.toggleEnableSecondaryNotification(true);
    store.toggleShowChangelogOnUpdate(false);
    store.toggleHideOnLockScreen(false);
    await settle();
    expect(fake.preferences.get(KEY)).toBe(
      '{"ver":1,"selectedTheme":2,"notiTitle":2,"notiOrder":2,"notiIconStyle":2,"notiForCriticalBattery":0,' +
        '"notiColorized":1,"displayFrequency":1,"displayUtilization":2,"temperatureUnit":2,"updateInterval":10,' +
        '"startOnBoot":0,"enableSecondaryNotification":1,"showChangeLogOnUpdate":0,"hideOnLockScreen":0}',
    );
  });

  it("changes the record at once, before the save", async () => {
    const fake = new FakeNativeSide();
    const store = await storeOver(fake);
    const before = store.settingsEntity;
    store.toggleStartOnBoot(false);
    expect(store.settingsEntity).toBe(before);
    expect(store.settingsEntity?.shouldStartOnBoot()).toBe(false);
    expect(fake.preferences.has(KEY)).toBe(false);
    await settle();
    expect(stored(fake).startOnBoot).toBe(0);
  });

  it.each([
    ["selectUpdateInterval", 6, "updateInterval", 6],
    ["selectUpdateInterval", 7, "updateInterval", 7],
    ["selectTemperatureUnit", 2, "temperatureUnit", 2],
    ["selectOverallUtilization", 2, "displayUtilization", 2],
    ["selectNotiTitle", 2, "notiTitle", 2],
    ["selectDisplayFrequency", 1, "displayFrequency", 1],
    ["selectNotiOrder", 2, "notiOrder", 2],
    ["selectNotiIconStyle", 2, "notiIconStyle", 2],
    ["selectTheme", 3, "selectedTheme", 3],
    ["toggleHideOnLockScreen", false, "hideOnLockScreen", 0],
    ["toggleShowChangelogOnUpdate", false, "showChangeLogOnUpdate", 0],
    ["toggleStartOnBoot", false, "startOnBoot", 0],
    ["toggleNotiForCriticalBattery", false, "notiForCriticalBattery", 0],
    ["toggleEnableSecondaryNotification", true, "enableSecondaryNotification", 1],
    ["toggleNotiColorized", true, "notiColorized", 1],
  ] as const)("%s(%s) stores %s as %s", async (action, argument, field, value) => {
    const fake = new FakeNativeSide();
    const store = await storeOver(fake);
    (store[action] as (value: number | boolean) => void)(argument);
    expect(store.settingsEntity?.[field]).toBe(value);
    await settle();
    expect(stored(fake)).toEqual({ ver: 1, ...DEFAULTS, [field]: value });
  });

  it("keeps both of two quick changes in the stored text", async () => {
    const fake = new FakeNativeSide();
    const store = await storeOver(fake);
    store.selectTemperatureUnit(2);
    store.toggleStartOnBoot(false);
    await settle();
    expect(stored(fake)).toMatchObject({ temperatureUnit: 2, startOnBoot: 0 });
  });

  it("keeps a change whose save the service refused, and the next save stores it", async () => {
    const fake = new FakeNativeSide();
    const store = await storeOver(fake);
    const error = vi.spyOn(console, "error").mockImplementation(() => undefined);
    const set = (argument: string | null) => {
      const { key, value } = JSON.parse(argument ?? "{}") as { key: string; value: string };
      fake.preferences.set(key, value);
      return null;
    };
    fake.on(PREFERENCES_CHANNEL, PreferencesMethods.set, () => {
      throw new Error("service gone");
    });
    store.selectTemperatureUnit(2);
    await settle();
    expect(fake.preferences.has(KEY)).toBe(false);
    expect(store.settingsEntity?.temperatureUnit).toBe(2);
    expect(error).toHaveBeenCalledOnce();

    fake.on(PREFERENCES_CHANNEL, PreferencesMethods.set, set);
    store.selectTheme(2);
    await settle();
    expect(stored(fake)).toMatchObject({ temperatureUnit: 2, selectedTheme: 2 });
    error.mockRestore();
  });

  it("is one message to the service, and a load afterwards still sees what the service wrote", async () => {
    const fake = new FakeNativeSide();
    const store = await storeOver(fake);
    const sent = fake.calls.length;
    store.selectUpdateInterval(4);
    await settle();
    expect(fake.calls.slice(sent).map((call) => call.method)).toEqual([PreferencesMethods.set]);

    // The service changes the record after that write: the next load reloads and reads its text.
    fake.preferences.set(KEY, '{"ver":1,"updateInterval":4,"startOnBoot":0}');
    await store.loadSettingsEntity();
    expect(store.settingsEntity?.startOnBoot).toBe(0);
    expect(fake.calls.slice(sent).map((call) => call.method)).toEqual([
      PreferencesMethods.set,
      PreferencesMethods.getAll,
    ]);
  });

  it("never lets a load bring back a text older than the record in memory", async () => {
    const fake = new FakeNativeSide({ [KEY]: '{"ver":1,"selectedTheme":3}' });
    const store = await storeOver(fake);
    store.selectTheme(2);
    const load = store.loadSettingsEntity();
    // A change while the load is reading.
    store.toggleStartOnBoot(false);
    await load;
    expect(store.settingsEntity?.selectedTheme).toBe(2);
    expect(store.settingsEntity?.startOnBoot).toBe(0);
    await settle();
    expect(stored(fake)).toMatchObject({ selectedTheme: 2, startOnBoot: 0 });
  });
});

describe("theme mode", () => {
  it.each([
    [1, "light"],
    [2, "dark"],
    [3, "system"],
    [9, "light"],
    [0, "light"],
  ])("selectedTheme %i gives %s", async (theme, mode) => {
    const store = await storeOver(
      new FakeNativeSide({ [KEY]: JSON.stringify({ ver: 1, selectedTheme: theme }) }),
    );
    expect(store.getThemeMode()).toBe(mode);
  });
});

describe("a change the service made itself", () => {
  const problem = { cause: "folder", path: "~/.config/autostart/korvane.desktop", detail: "" } as const;
  const backOff = DEFAULT_TEXT.replace('"startOnBoot":1', '"startOnBoot":0');

  it("shows the written-back record at once, with why, and the next switch clears why", async () => {
    const fake = new FakeNativeSide({ [KEY]: backOff });
    const store = await storeOver(fake);
    store.toggleStartOnBoot(true);
    await settle();
    // The service undoes the switch and says so.
    fake.preferences.set(KEY, backOff);
    await fake.callApp(
      PREFERENCES_CHANNEL,
      PreferencesMethods.onChanged,
      JSON.stringify({ key: KEY, value: backOff, startOnBootProblem: problem }),
    );
    await vi.waitFor(() => expect(store.settingsEntity?.startOnBoot).toBe(0));
    expect(store.startOnBootProblem).toEqual(problem);
    store.toggleStartOnBoot(true);
    expect(store.startOnBootProblem).toBeUndefined();
  });

  it("takes the service's text over a write of the page it has not confirmed yet", async () => {
    const fake = new FakeNativeSide({ [KEY]: backOff });
    let confirm = () => {};
    fake.on(
      PREFERENCES_CHANNEL,
      PreferencesMethods.set,
      () => new Promise((resolve) => (confirm = () => resolve(null))),
    );
    const store = await storeOver(fake);
    store.toggleStartOnBoot(true);
    await settle();
    await fake.callApp(
      PREFERENCES_CHANNEL,
      PreferencesMethods.onChanged,
      JSON.stringify({ key: KEY, value: backOff, startOnBootProblem: problem }),
    );
    await vi.waitFor(() => expect(store.settingsEntity?.startOnBoot).toBe(0));
    confirm();
    await settle();
    await store.loadSettingsEntity();
    expect(store.settingsEntity?.startOnBoot).toBe(0);
  });

  it("ignores a damaged notice and changes of other entries", async () => {
    const fake = new FakeNativeSide({ [KEY]: backOff });
    const store = await storeOver(fake);
    const reads = () => fake.calls.filter((call) => call.method === PreferencesMethods.getAll).length;
    const readsBefore = reads();
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    await fake.callApp(PREFERENCES_CHANNEL, PreferencesMethods.onChanged, "{not json");
    await fake.callApp(
      PREFERENCES_CHANNEL,
      PreferencesMethods.onChanged,
      JSON.stringify({ key: "other", value: "x" }),
    );
    await settle();
    expect(warn).toHaveBeenCalledOnce();
    expect(store.startOnBootProblem).toBeUndefined();
    expect(reads()).toBe(readsBefore);
    warn.mockRestore();
  });
});
