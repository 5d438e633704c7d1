import { act, screen, within } from "@testing-library/react";
import { runInAction } from "mobx";
import { describe, expect, it, vi } from "vitest";
import type { StartOnBootProblem } from "@korvane/contract/records/preferenceChange";
import type { SettingsValues } from "../../../src/features/settings/entities/SettingsEntity";
import { capabilities, choose, dropDown, openSettings, rowTitles, shownOption } from "./settingsPageHarness";

vi.mock("../../../src/features/layout/presentation/screens/PageLayout", () => import("../../FakePageLayout"));

const CHECKBOX_ROWS: [string, keyof SettingsValues][] = [
  ["Hide notifications on lock screen", "hideOnLockScreen"],
  ["Show change log on the app update", "showChangeLogOnUpdate"],
  ["Start on boot", "startOnBoot"],
  ["High battery's temp notification", "notiForCriticalBattery"],
  ["Show secondary notification", "enableSecondaryNotification"],
  ["Colorized notification", "notiColorized"],
];

describe("SettingsPage", () => {
  it("is titled with the app's settings text", async () => {
    await openSettings();
    expect(screen.getByRole("heading", { level: 1 })).toHaveTextContent("Settings");
  });

  it.each(["General", "Notifications", "Personalization"])(
    "heads the %s section in small dark-blue type",
    async (text) => {
      await openSettings();
      expect(screen.getByText(text)).toHaveStyle({ fontSize: "12px", color: "#0d47a1" });
    },
  );

  it("shows the seventeen rows in order on a device that can name the top process", async () => {
    await openSettings();
    expect(rowTitles()).toEqual([
      "General",
      "Update interval",
      "Temperature unit",
      "Overall utilization graph",
      "Hide notifications on lock screen",
      "Show change log on the app update",
      "Start on boot",
      "Notifications",
      "CPU notification title",
      "'Current frequency' measurement",
      "High battery's temp notification",
      "Notification config",
      "Show secondary notification",
      "Personalization",
      "Notification icon style",
      "Colorized notification",
      "Theme",
    ]);
  });

  it.each([
    ["update interval", "Update interval", "Lower the interval is, higher the battery consumption will be"],
    [
      "notification title",
      "CPU notification title",
      "The option 'Utilization per core' reduces battery consumption",
    ],
    ["notification config", "Notification config", "Primary/Secondary"],
  ])("explains the %s beneath its title", async (_name, title, explanation) => {
    await openSettings();
    const row = dropDown(title).closest("li") as HTMLElement;
    expect(within(row).getByText(explanation)).toHaveStyle({ fontSize: "12px" });
    expect(within(row).getByText(title)).toHaveStyle({ fontSize: "16px" });
  });

  it.each(CHECKBOX_ROWS)("%s shows its flag and stores the new state at once", async (title, field) => {
    const { user, entity, repo } = await openSettings({ settings: { [field]: 1 } });
    const box = screen.getByRole("checkbox", { name: title });
    expect(box).toBeChecked();
    await user.click(box);
    expect(entity()[field]).toBe(0);
    expect(repo.saved.at(-1)?.[field]).toBe(0);
    expect(box).not.toBeChecked();
    await user.click(box);
    expect(entity()[field]).toBe(1);
    expect(box).toBeChecked();
  });

  it("shows a flag other than 1 as cleared", async () => {
    await openSettings({ settings: { startOnBoot: 2 } });
    expect(screen.getByRole("checkbox", { name: "Start on boot" })).not.toBeChecked();
  });

  it.each([
    ["not supported", 0],
    ["reported as 2", 2],
  ])("leaves out the notification title when the top process is %s", async (_name, topProcess) => {
    const { entity } = await openSettings({ topProcess, settings: { notiTitle: 2 } });
    const titles = rowTitles();
    expect(titles).not.toContain("CPU notification title");
    expect(titles[titles.indexOf("Notifications") + 1]).toBe("'Current frequency' measurement");
    expect(titles).toHaveLength(16);
    expect(entity().notiTitle).toBe(2);
  });

  it("adds and removes the notification title as the capability record changes", async () => {
    const { capabilityStore, entity, repo } = await openSettings({ topProcess: 0 });
    expect(screen.queryByRole("combobox", { name: /^CPU notification title/ })).toBeNull();
    act(() =>
      runInAction(() => (capabilityStore.supportedFeaturesCollectorEntity = capabilities({ topProcess: 1 }))),
    );
    expect(dropDown("CPU notification title")).toHaveTextContent("Process name with most utilization");
    act(() =>
      runInAction(() => (capabilityStore.supportedFeaturesCollectorEntity = capabilities({ topProcess: 0 }))),
    );
    expect(screen.queryByRole("combobox", { name: /^CPU notification title/ })).toBeNull();
    expect(entity().notiTitle).toBe(1);
    expect(repo.saved).toEqual([]);
  });

  // The width grows with the window (the browser tests measure it), so a value is cut only where it must.
  it("shows the chosen option right-aligned, cut with an ellipsis where it has no room, without underline", async () => {
    await openSettings();
    const shown = dropDown("Overall utilization graph");
    expect(shown).toHaveStyle({
      maxWidth: "clamp(60px, 40vw, 280px)",
      textAlign: "right",
      textOverflow: "ellipsis",
      whiteSpace: "nowrap",
    });
    expect(shown.closest(".MuiInputBase-root")).not.toHaveClass("MuiInput-underline");
  });

  it("draws check boxes of 18 by 18", async () => {
    await openSettings();
    const root = screen.getByRole("checkbox", { name: "Start on boot" }).closest(".MuiCheckbox-root");
    expect(root).toHaveStyle({ width: "18px", height: "18px" });
  });
  it.each([
    ["2.00s", 5],
    ["3.00s", 7],
    ["6.00s", 10],
  ])("choosing the interval %s stores the code %i", async (pick, code) => {
    const { user, entity } = await openSettings();
    await choose(user, "Update interval", pick);
    expect(entity().updateInterval).toBe(code);
  });

  it("shows no option for a stored value that matches none, and leaves the value stored", async () => {
    const { entity, repo } = await openSettings({ settings: { updateInterval: 6, selectedTheme: 9 } });
    expect(shownOption("Update interval")).toBe("");
    expect(shownOption("Theme")).toBe("");
    expect(entity().updateInterval).toBe(6);
    expect(entity().selectedTheme).toBe(9);
    expect(repo.saved).toEqual([]);
  });

  it("shows the record a reload brought, and the changes made to it afterwards", async () => {
    const { store, repo, user } = await openSettings();
    repo.next = { updateInterval: 9, startOnBoot: 0, selectedTheme: 2 };
    await act(() => store.loadSettingsEntity());
    expect(await screen.findByRole("combobox", { name: /^Update interval/ })).toHaveTextContent("5.00s");
    expect(screen.getByRole("checkbox", { name: "Start on boot" })).not.toBeChecked();
    expect(dropDown("Theme")).toHaveTextContent("Dark");
    await choose(user, "Temperature unit", "°F");
    expect(store.settingsEntity?.temperatureUnit).toBe(2);
    expect(dropDown("Temperature unit")).toHaveTextContent("°F");
    expect(repo.saved.at(-1)).toMatchObject({ updateInterval: 9, startOnBoot: 0, temperatureUnit: 2 });
  });
});

describe("SettingsPage on a desktop host", () => {
  // Words that mean something only on a phone.
  const PHONE_WORDS = /Android|PASS|PIN|MIUI|battery consumption|ROM|Start on boot|Android 8/;

  it.each(["en", "bg"] as const)(
    "speaks of log-in and status items, not of a phone (%s)",
    async (language) => {
      await openSettings({ hostKind: "desktop", language });
      const page = screen.getByRole("list").textContent ?? "";
      expect(page).not.toMatch(PHONE_WORDS);
      expect(page).not.toMatch(/ПИН|батерия(та)? ще|MIUI/);
      expect(page).toContain(language === "en" ? "Start at log-in" : "Стартиране при влизане");
    },
  );

  it("shows whether Korvane is registered and switches it with the stored option", async () => {
    const { repo, user } = await openSettings({ hostKind: "desktop", settings: { startOnBoot: 0 } });
    const box = screen.getByRole("checkbox", { name: /Start at log-in/ });
    expect(box).not.toBeChecked();
    await user.click(box);
    expect(box).toBeChecked();
    expect(repo.saved.at(-1)?.startOnBoot).toBe(1);
  });

  const ENTRY = "~/.config/autostart/korvane.desktop";
  const DESKTOP_OFF: StartOnBootProblem = { cause: "desktopOff", path: ENTRY, detail: "" };
  // The option as written back: 0 after a switch on that did not take, 1 after a switch off.
  it.each<["en" | "bg", StartOnBootProblem, 0 | 1, string]>([
    [
      "en",
      { cause: "folder", path: ENTRY, detail: "" },
      0,
      `Korvane could not register itself to start at log-in: ${ENTRY} is a folder`,
    ],
    [
      "bg",
      { cause: "notOurs", path: ENTRY, detail: "" },
      0,
      `Korvane не успя да се регистрира за стартиране при влизане: ${ENTRY} не е създаден от Korvane`,
    ],
    [
      "en",
      { cause: "failed", path: ENTRY, detail: "EROFS: read-only file system, mkdir '~/.config/autostart'" },
      0,
      "Korvane could not register itself to start at log-in: EROFS: read-only file system, mkdir '~/.config/autostart'",
    ],
    [
      "en",
      DESKTOP_OFF,
      0,
      "Korvane could not register itself to start at log-in: the service was started with --desktop off",
    ],
    [
      "bg",
      DESKTOP_OFF,
      0,
      "Korvane не успя да се регистрира за стартиране при влизане: услугата е стартирана с --desktop off",
    ],
    [
      "en",
      DESKTOP_OFF,
      1,
      "Korvane could not stop starting at log-in: the service was started with --desktop off",
    ],
    [
      "bg",
      {
        cause: "failed",
        path: ENTRY,
        detail: "EACCES: permission denied, unlink '~/.config/autostart/korvane.desktop'",
      },
      1,
      "Korvane не успя да спре стартирането си при влизане: EACCES: permission denied, unlink '~/.config/autostart/korvane.desktop'",
    ],
  ])(
    "says under the row why a switch was undone (%s, %o, option %s), until the next switch",
    async (language, problem, startOnBoot, said) => {
      const { store, user } = await openSettings({
        hostKind: "desktop",
        language,
        settings: { startOnBoot },
      });
      expect(screen.queryByRole("alert")).toBeNull();
      act(() => runInAction(() => (store.startOnBootProblem = problem)));
      expect(screen.getByRole("alert")).toHaveTextContent(said);
      await user.click(
        screen.getByRole("checkbox", {
          name: language === "en" ? /Start at log-in/ : /Стартиране при влизане/,
        }),
      );
      expect(screen.queryByRole("alert")).toBeNull();
    },
  );

  it("keeps the phone's texts on an Android host", async () => {
    await openSettings({ hostKind: "android" });
    expect(screen.getByRole("list").textContent).toContain("On android 8+ this feature works only if");
    expect(screen.getByRole("checkbox", { name: "Start on boot" })).toBeInTheDocument();
  });
});
