import { StorageKeys } from "@korvane/contract/storageKeys";
import { type Mock, describe, expect, it, vi } from "vitest";
import { FakeNativeSide } from "../../FakeNativeSide";
import { StartingMessagesRepoImpl } from "../../../src/features/app-info/data/repositories/StartingMessagesRepoImpl";
import { StartingMessagesLocalizations } from "../../../src/features/app-info/presentation/locales/StartingMessagesLocalizations";
import {
  type ReminderLaunchers,
  StartingMessagesStore,
} from "../../../src/features/app-info/presentation/state/StartingMessagesStore";
import { StartingMessagesUseCases } from "../../../src/features/app-info/use-cases/StartingMessagesUseCases";
import type { HostKind } from "../../../src/features/app-info/entities/HostKind";
import { AlertStore, type AlertCallback } from "../../../src/features/core/presentation/state/AlertStore";

const KEY = StorageKeys.startingMessages;
const texts = StartingMessagesLocalizations.catalogueFor("en");
const record = (starts: number, rate = 0, rom = 0) =>
  `{"ver":1,"appStartsCounter":${starts},"doNotDisplayRateReminder":${rate},"doNotDisplayCustomRomWarning":${rom}}`;

interface LauncherMocks {
  launchStoreListing: Mock<ReminderLaunchers["launchStoreListing"]>;
  openAppSettings: Mock<ReminderLaunchers["openAppSettings"]>;
  desktopRatePage: Mock<ReminderLaunchers["desktopRatePage"]>;
  openPage: Mock<ReminderLaunchers["openPage"]>;
  showSettingsPage: Mock<ReminderLaunchers["showSettingsPage"]>;
}

function launchers(overrides: Partial<LauncherMocks> = {}): LauncherMocks {
  return {
    launchStoreListing: vi.fn<ReminderLaunchers["launchStoreListing"]>(async () => undefined),
    openAppSettings: vi.fn<ReminderLaunchers["openAppSettings"]>(async () => undefined),
    desktopRatePage: vi.fn<ReminderLaunchers["desktopRatePage"]>(async () => undefined),
    openPage: vi.fn<ReminderLaunchers["openPage"]>(async () => undefined),
    showSettingsPage: vi.fn<ReminderLaunchers["showSettingsPage"]>(),
    ...overrides,
  };
}

/** One start of the app: the store as the registry builds it, over the stored entries. */
async function start(native: FakeNativeSide, launch = launchers(), hostKind: HostKind = "android") {
  const alert = new AlertStore();
  const store = new StartingMessagesStore(
    new StartingMessagesUseCases(new StartingMessagesRepoImpl(native.preferencesProvider())),
    alert,
    launch,
    () => hostKind,
  );
  await store.init();
  await store.prepareReminders();
  const shown = store.displayStartingMessagesIfNeeded(texts);
  return { alert, store, shown, launch };
}

/** What the dialog shows, buttons in the dialog's order (neutral, negative, positive). */
function dialog(alert: AlertStore) {
  const buttons: string[] = [];
  if (alert.hasNeutralCallback) buttons.push(alert.neutralLabel);
  if (alert.hasNegativeLabel) buttons.push(alert.negativeLabel);
  if (alert.hasPositiveLabel) buttons.push(alert.positiveLabel);
  return { visible: alert.visible, dismissable: alert.dismissable, title: alert.title, buttons };
}

/** A button press as the dialog handles it: the alert closes unless the action keeps it open. */
async function press(alert: AlertStore, callback: AlertCallback): Promise<void> {
  if ((await callback()) !== true) alert.hide();
}

const stored = (native: FakeNativeSide) => native.preferences.get(KEY);
const ROM_WARNING = { visible: true, dismissable: false, title: "", buttons: ["System settings", "Later"] };
const RATE_REMINDER = { visible: true, dismissable: false, title: "", buttons: ["Never", "Later", "Rate 5"] };

describe("the start counter", () => {
  it.each([
    ["no record", undefined, record(1)],
    ["a counted record", record(4, 0, 1), record(5, 0, 1)],
    [
      "a record of another version",
      '{"ver":2,"appStartsCounter":9,"doNotDisplayCustomRomWarning":1}',
      record(1),
    ],
  ])("counts this start over %s", async (_case, before, after) => {
    const native = new FakeNativeSide(before === undefined ? {} : { [KEY]: before });
    await start(native);
    await vi.waitFor(() => expect(stored(native)).toBe(after));
  });

  it("counts every start, whether or not a reminder shows", async () => {
    const native = new FakeNativeSide({ [KEY]: record(1, 1, 1) });
    for (let i = 0; i < 3; i++) expect((await start(native)).shown).toBe(false);
    await vi.waitFor(() => expect(stored(native)).toBe(record(4, 1, 1)));
  });
});

describe("which reminder a start shows", () => {
  it.each([
    ["the first start", undefined, ROM_WARNING],
    ["a start with the warning unanswered", record(6), ROM_WARNING],
    ["the second start after the warning was answered", record(1, 0, 1), undefined],
    ["the fourth start", record(3, 0, 1), undefined],
    ["the fifth start", record(4, 0, 1), RATE_REMINDER],
    ["a later start", record(11, 0, 1), RATE_REMINDER],
    ["a start after rating or refusing", record(11, 1, 1), undefined],
    ["a start with another refusal mark", record(11, 2, 1), undefined],
  ])("%s", async (_case, before, expected) => {
    const native = new FakeNativeSide(before === undefined ? {} : { [KEY]: before });
    const { alert, shown } = await start(native);
    expect(shown).toBe(expected !== undefined);
    expect(dialog(alert)).toEqual(
      expected ?? { visible: false, dismissable: true, title: "", buttons: ["Cancel", "Ok"] },
    );
    if (expected)
      expect(alert.alertMessage).toBe(expected === ROM_WARNING ? texts.customRomMessage : texts.rateMessage);
  });
});

describe("answering the custom-ROM warning", () => {
  it("Later marks it answered and closes it", async () => {
    const native = new FakeNativeSide();
    const { alert, launch } = await start(native);
    await press(alert, alert.positiveCallback);
    expect(alert.visible).toBe(false);
    expect(launch.openAppSettings).not.toHaveBeenCalled();
    await vi.waitFor(() => expect(stored(native)).toBe(record(1, 0, 1)));
    expect((await start(native)).shown).toBe(false);
  });

  it.each([
    ["opens", async () => undefined],
    ["cannot open", async () => Promise.reject(new Error("blocked"))],
  ])("System settings marks it answered when the settings page %s", async (_case, openAppSettings) => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => undefined);
    const native = new FakeNativeSide();
    const { alert, launch } = await start(
      native,
      launchers({ openAppSettings: vi.fn<ReminderLaunchers["openAppSettings"]>(openAppSettings) }),
    );
    await press(alert, alert.negativeCallback);
    expect(launch.openAppSettings).toHaveBeenCalledTimes(1);
    expect(alert.visible).toBe(false);
    await vi.waitFor(() => expect(stored(native)).toBe(record(1, 0, 1)));
    warn.mockRestore();
  });
});

describe("answering the rate reminder", () => {
  it("Later changes nothing, so the reminder shows again next time", async () => {
    const native = new FakeNativeSide({ [KEY]: record(4, 0, 1) });
    const { alert } = await start(native);
    await vi.waitFor(() => expect(stored(native)).toBe(record(5, 0, 1)));
    const writes = native.calls.length;
    await press(alert, alert.negativeCallback);
    expect(alert.visible).toBe(false);
    expect(native.calls.length).toBe(writes);
    expect(dialog((await start(native)).alert)).toEqual(RATE_REMINDER);
  });

  it.each([
    ["Never", (alert: AlertStore) => alert.neutralCallback, false],
    ["Rate 5", (alert: AlertStore) => alert.positiveCallback, true],
  ])("%s marks it never to show again", async (_case, button, launches) => {
    const native = new FakeNativeSide({ [KEY]: record(4, 0, 1) });
    const { alert, launch } = await start(native);
    await press(alert, button(alert));
    expect(alert.visible).toBe(false);
    expect(launch.launchStoreListing.mock.calls).toEqual(launches ? [["com.quillmoor.korvane"]] : []);
    await vi.waitFor(() => expect(stored(native)).toBe(record(5, 1, 1)));
    expect((await start(native)).shown).toBe(false);
  });

  it("a store listing that cannot be opened leaves the alert open and writes nothing", async () => {
    const native = new FakeNativeSide({ [KEY]: record(4, 0, 1) });
    const failing = launchers({
      launchStoreListing: vi.fn(async () => Promise.reject(new Error("blocked"))),
    });
    const { alert } = await start(native, failing);
    await vi.waitFor(() => expect(stored(native)).toBe(record(5, 0, 1)));
    const writes = native.calls.length;
    await expect(press(alert, alert.positiveCallback)).rejects.toThrow("blocked");
    expect(dialog(alert)).toEqual(RATE_REMINDER);
    expect(native.calls.length).toBe(writes);
    expect(stored(native)).toBe(record(5, 0, 1));
  });
});

describe("on a desktop host", () => {
  const LOG_IN_REMINDER = { visible: true, dismissable: false, title: "", buttons: ["Settings", "Later"] };

  it.each([
    ["Later", (alert: AlertStore) => alert.positiveCallback, 0],
    ["Settings", (alert: AlertStore) => alert.negativeCallback, 1],
  ])(
    "the start-at-log-in reminder replaces the phone's warning; %s answers it",
    async (_case, button, opened) => {
      const native = new FakeNativeSide();
      const { alert, launch, shown } = await start(native, launchers(), "desktop");
      expect(shown).toBe(true);
      expect(dialog(alert)).toEqual(LOG_IN_REMINDER);
      expect(alert.alertMessage).toContain('"Start at log-in"');
      await press(alert, button(alert));
      expect(launch.showSettingsPage).toHaveBeenCalledTimes(opened);
      expect(launch.openAppSettings).not.toHaveBeenCalled();
      await vi.waitFor(() => expect(stored(native)).toBe(record(1, 0, 1)));
    },
  );

  it("shows no rate reminder where the service was given no page to rate on", async () => {
    const native = new FakeNativeSide({ [KEY]: record(9, 0, 1) });
    const { shown, launch } = await start(native, launchers(), "desktop");
    expect(shown).toBe(false);
    expect(launch.desktopRatePage).toHaveBeenCalledTimes(1);
    expect(stored(native)).toBe(record(10, 0, 1));
  });

  it("leads the rate reminder to the page the service was given, marking it only once opened", async () => {
    const native = new FakeNativeSide({ [KEY]: record(4, 0, 1) });
    const page = "https://korvane.example/rate";
    const blocked = launchers({
      desktopRatePage: vi.fn(async () => page),
      openPage: vi.fn(async () => Promise.reject(new Error("blocked"))),
    });
    const first = await start(native, blocked, "desktop");
    expect(dialog(first.alert)).toEqual(RATE_REMINDER);
    await expect(press(first.alert, first.alert.positiveCallback)).rejects.toThrow("blocked");
    expect(stored(native)).toBe(record(5, 0, 1));

    const { alert, launch } = await start(
      native,
      launchers({ desktopRatePage: vi.fn(async () => page) }),
      "desktop",
    );
    await press(alert, alert.positiveCallback);
    expect(launch.openPage.mock.calls).toEqual([[page]]);
    expect(launch.launchStoreListing).not.toHaveBeenCalled();
    await vi.waitFor(() => expect(stored(native)).toBe(record(6, 1, 1)));
  });
});
