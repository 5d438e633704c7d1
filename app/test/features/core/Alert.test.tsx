import { screen, within } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { Alert } from "../../../src/features/core/presentation/screens/Alert";
import type { AlertStore } from "../../../src/features/core/presentation/state/AlertStore";
import { renderShell } from "./appShellHarness";
import { setupUser } from "../../setupUser";

let shell: ReturnType<typeof renderShell> | null = null;

afterEach(async () => {
  await shell?.settled();
  shell?.unmount();
  shell = null;
  vi.restoreAllMocks();
});

/** Opens an alert the way the app's callers do: clear, fill, show. */
async function open(hash: string, fill: (store: AlertStore) => void) {
  shell = renderShell(hash);
  const { alertStore, run } = shell;
  run(() => {
    alertStore.clear();
    fill(alertStore);
    alertStore.show();
  });
  await shell.settled();
  return shell;
}

const buttonTexts = () =>
  within(screen.getByRole("dialog"))
    .queryAllByRole("button")
    .map((button) => button.textContent);

const disclaimer = (store: AlertStore) => {
  store.setTitle("Disclaimer");
  store.setAlertMessage("Data shown are for information.");
};

describe("the alert dialog", () => {
  it("shows the title, the text and Cancel then Ok", async () => {
    await open("#/", disclaimer);
    const dialog = screen.getByRole("dialog", { name: "Disclaimer" });
    expect(within(dialog).getByText("Data shown are for information.")).toBeVisible();
    expect(buttonTexts()).toEqual(["Cancel", "Ok"]);
  });

  it.each(["Cancel", "Ok"])("%s closes it", async (label) => {
    const { alertStore } = await open("#/", disclaimer);
    await setupUser().click(screen.getByRole("button", { name: label }));
    expect(alertStore.visible).toBe(false);
    expect(screen.queryByRole("dialog")).toBeNull();
  });

  it("has no title when the title is empty, and is named by its message", async () => {
    await open("#/", (store) => store.setAlertMessage("Only text"));
    expect(screen.queryByRole("heading")).toBeNull();
    expect(screen.getByRole("dialog")).toHaveAccessibleName("Only text");
  });

  it("follows the store while it is open", async () => {
    const { alertStore, run } = await open("#/", disclaimer);
    run(() => alertStore.setAlertMessage("Changed"));
    expect(within(screen.getByRole("dialog")).getByText("Changed")).toBeVisible();
  });

  it("shows a neutral button only with a neutral callback, with or without text", async () => {
    const { alertStore, run } = await open("#/", (store) => store.setNeutralLabel("Later"));
    expect(buttonTexts()).toEqual(["Cancel", "Ok"]);
    run(() => {
      alertStore.setNeutralLabel("");
      alertStore.setNeutralCallback(async () => false);
    });
    expect(buttonTexts()).toEqual(["", "Cancel", "Ok"]);
    expect(screen.getByTestId("alert-neutral")).toBeVisible();
  });

  it("shows no button whose label is empty", async () => {
    await open("#/", (store) => {
      store.setPositiveLabel("");
      store.setNegativeLabel("");
    });
    expect(buttonTexts()).toEqual([]);
  });

  it.each([
    ["positive", "setPositiveCallback"],
    ["negative", "setNegativeCallback"],
    ["neutral", "setNeutralCallback"],
  ] as const)("stays open when the %s callback yields true", async (button, setter) => {
    const callback = vi.fn(async () => true);
    const { alertStore } = await open("#/", (store) => {
      store.setNeutralLabel("Later");
      store[setter](callback);
    });
    await setupUser().click(screen.getByTestId(`alert-${button}`));
    expect(callback).toHaveBeenCalledOnce();
    expect(alertStore.visible).toBe(true);
    expect(screen.getByRole("dialog")).toBeVisible();
  });

  it("closes when a callback yields false, once it has finished", async () => {
    let finish!: (value: boolean) => void;
    const { alertStore } = await open("#/", (store) =>
      store.setPositiveCallback(() => new Promise<boolean>((resolve) => (finish = resolve))),
    );
    await setupUser().click(screen.getByRole("button", { name: "Ok" }));
    // While the callback waits the dialog stays, and its buttons stay active.
    expect(screen.getByRole("button", { name: "Cancel" })).toBeEnabled();
    expect(alertStore.visible).toBe(true);
    finish(false);
    await vi.waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
  });

  it("stays open when a callback fails", async () => {
    const reported = vi.spyOn(console, "error").mockImplementation(() => undefined);
    const failure = new Error("launcher failed");
    const { alertStore } = await open("#/", (store) =>
      store.setPositiveCallback(() => Promise.reject(failure)),
    );
    await setupUser().click(screen.getByRole("button", { name: "Ok" }));
    await vi.waitFor(() => expect(reported).toHaveBeenCalledWith(expect.any(String), failure));
    expect(alertStore.visible).toBe(true);
    expect(screen.getByRole("dialog")).toBeVisible();
  });

  it("the handler fails with the callback's failure, without hiding", async () => {
    const { alertStore } = await open("#/", (store) =>
      store.setNegativeCallback(() => Promise.reject(new Error("no"))),
    );
    await expect(Alert.onClickNegative(alertStore)).rejects.toThrow("no");
    expect(alertStore.visible).toBe(true);
  });
});

describe("closing the alert without its buttons", () => {
  const ways = [
    ["the browser's Back", async () => shell?.back()],
    ["Escape", () => setupUser().keyboard("{Escape}")],
    ["a tap outside", () => setupUser().click(screen.getByTestId("app-alert-outside"))],
  ] as const;

  it.each(ways)("%s closes a dismissable alert and leaves the page under it", async (_, close) => {
    const { alertStore, appStore, navigator } = await open("#/Settings", disclaimer);
    await close();
    await vi.waitFor(() => expect(alertStore.visible).toBe(false));
    expect(screen.queryByRole("dialog")).toBeNull();
    // The layout's reaction to visible=false must not pop the settings page as well.
    await shell?.settled();
    expect(navigator().routes.map((route) => route.name)).toEqual(["/", "/Settings"]);
    expect(appStore.location).toBe("/Settings");
    expect(screen.getByTestId("settings")).toBeVisible();
  });

  it.each(ways)("%s does nothing to a non-dismissable alert", async (_, close) => {
    const { alertStore } = await open("#/", (store) => {
      disclaimer(store);
      store.setDismissable();
    });
    await close();
    await shell?.settled();
    expect(alertStore.visible).toBe(true);
    expect(screen.getByRole("dialog")).toBeVisible();
    await setupUser().click(screen.getByRole("button", { name: "Ok" }));
    expect(screen.queryByRole("dialog")).toBeNull();
  });
});

describe("the layout's alert reaction", () => {
  it("replaces a shown alert by the next one without stacking dialogs", async () => {
    const { alertStore, run, navigator } = await open("#/", disclaimer);
    run(() => {
      alertStore.clear();
      alertStore.setTitle("Second");
      alertStore.show();
    });
    await shell?.settled();
    expect(screen.getAllByRole("dialog")).toHaveLength(1);
    expect(screen.getByRole("dialog", { name: "Second" })).toBeVisible();
    expect(navigator().routes.map((route) => route.name)).toEqual(["/", "AppAlert"]);
  });

  it("takes the alert out when a page went on top of it, leaving that page", async () => {
    const { alertStore, run, navigator } = await open("#/", disclaimer);
    run(() => navigator().pushNamed("/Settings"));
    run(() => alertStore.hide());
    expect(navigator().routes.map((route) => route.name)).toEqual(["/", "/Settings"]);
  });
});
