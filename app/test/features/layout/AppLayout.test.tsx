import { StorageKeys } from "@korvane/contract/storageKeys";
import { screen, within } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { setupUser } from "../../setupUser";
import { device, mountApp, reminders, stubNotifications, usedDevice, version } from "./mountApp";

afterEach(() => {
  vi.unstubAllGlobals();
});

const dialogButtons = () =>
  within(screen.getByRole("dialog"))
    .getAllByRole("button")
    .map((button) => button.textContent);

describe("the start-up sequence", () => {
  it("a first launch shows the custom-ROM warning, without a title, and asks for notifications", async () => {
    const prompt = stubNotifications("default");
    // Nothing stored yet but the record the service writes first, here a phone's.
    await mountApp(device({ [StorageKeys.appVersion]: version("0", 0) }));
    const dialog = await screen.findByRole("dialog");
    expect(within(dialog).queryByRole("heading")).toBeNull();
    expect(dialog).toHaveAccessibleName(/^Some devices are stopping apps/);
    expect(dialog).toHaveTextContent("Some devices are stopping apps more aggressively than others.");
    expect(dialogButtons()).toEqual(["System settings", "Later"]);
    await vi.waitFor(() => expect(prompt).toHaveBeenCalledTimes(1));
  });

  it("on a desktop host a first launch shows the start-at-log-in reminder, whose Settings opens the settings", async () => {
    stubNotifications("granted");
    const app = await mountApp(device({ [StorageKeys.appVersion]: version("0", 0, 0) }));
    const dialog = await screen.findByRole("dialog");
    expect(dialog).toHaveTextContent('switch on "Start at log-in" in the settings');
    expect(dialog).not.toHaveTextContent("recent screen");
    expect(dialogButtons()).toEqual(["Settings", "Later"]);
    await setupUser().click(within(dialog).getByRole("button", { name: "Settings" }));
    await vi.waitFor(() => expect(app.appStore.location).toBe("/Settings"));
  });

  it("does not ask again for a permission already granted", async () => {
    const prompt = stubNotifications("granted");
    const checked = vi.fn(() => "granted" as const);
    vi.stubGlobal("Notification", {
      get permission() {
        return checked();
      },
      requestPermission: prompt,
    });
    await mountApp(usedDevice());
    // The sequence's last step reads the permission; a prompt would follow within that turn.
    await vi.waitFor(() => expect(checked).toHaveBeenCalled());
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(prompt).not.toHaveBeenCalled();
  });

  it.each([
    ["the second start", reminders(1, 0, 1), undefined],
    ["the fifth start", reminders(4, 0, 1), ["Never", "Later", "Rate 5"]],
  ])("%s shows %s", async (_case, stored, buttons) => {
    stubNotifications("granted");
    await mountApp(usedDevice({ [StorageKeys.startingMessages]: stored }));
    if (buttons === undefined) expect(screen.queryByRole("dialog")).toBeNull();
    else expect(dialogButtons()).toEqual(buttons);
  });

  it("after an update opens the change log over the home page instead of a reminder", async () => {
    stubNotifications("granted");
    const native = usedDevice({
      [StorageKeys.appVersion]: version("520"),
      [StorageKeys.startingMessages]: reminders(4, 0, 0),
    });
    const app = await mountApp(native);
    expect(app.appStore.location).toBe("/ChangeLog");
    expect(app.navigator().routes.map((route) => route.name)).toEqual(["/", "/ChangeLog"]);
    expect(app.alertStore.visible).toBe(false);
    await vi.waitFor(() =>
      expect(native.preferences.get(StorageKeys.changeLog)).toBe('{"ver":1,"lastShownOnBuildNumber":"520"}'),
    );
  });

  it("with the change-log setting off, the reminder shows and the record stays", async () => {
    stubNotifications("granted");
    const native = usedDevice({
      [StorageKeys.appVersion]: version("520"),
      [StorageKeys.settings]: '{"ver":1,"showChangeLogOnUpdate":0}',
    });
    const app = await mountApp(native);
    expect(app.appStore.location).toBe("/");
    expect(native.preferences.get(StorageKeys.changeLog)).toBe('{"ver":1,"lastShownOnBuildNumber":"513"}');
  });

  it("a fresh install records the build without opening the change log", async () => {
    stubNotifications("granted");
    const native = device({ [StorageKeys.appVersion]: version("512") });
    const app = await mountApp(native);
    expect(app.appStore.location).toBe("/");
    expect(await screen.findByRole("dialog")).toHaveTextContent("Some devices");
    await vi.waitFor(() =>
      expect(native.preferences.get(StorageKeys.changeLog)).toBe('{"ver":1,"lastShownOnBuildNumber":"512"}'),
    );
  });
});
