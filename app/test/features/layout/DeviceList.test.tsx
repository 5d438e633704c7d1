import { DEVICES_CHANNEL, DevicesMethods } from "@korvane/contract/channels";
import type { WatchedDevice } from "@korvane/contract/records/watchedDevices";
import { act, screen, within } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { DevicesLocalizations } from "../../../src/features/layout/presentation/locales/DevicesLocalizations";
import { ConnectionNotice } from "../../../src/features/layout/presentation/screens/ConnectionNotice";
import { DeviceList } from "../../../src/features/layout/presentation/screens/DeviceList";
import { AppColorStore } from "../../../src/features/layout/presentation/state/AppColorStore";
import type { MethodCallHandler, MethodChannel } from "../../../src/platform/bridge/MethodChannel";
import { ConnectionStatus } from "../../../src/platform/connection/ConnectionStatus";
import { ConnectionStatusContext } from "../../../src/platform/connection/ConnectionStatusContext";
import { DeviceWatch } from "../../../src/platform/devices/DeviceWatch";
import { DeviceWatchContext } from "../../../src/platform/devices/DeviceWatchContext";
import { serviceRegistry } from "../../../src/platform/registry/ServiceRegistry";
import { renderPage } from "../../renderPage";
import { StubBridge } from "../../StubBridge";

afterEach(() => serviceRegistry.reset());

const PHONE = "adb:R58M41ABCDE";
const listText = (phone: Omit<WatchedDevice, "id">, current = "host") =>
  JSON.stringify({
    devices: [
      { id: "host", name: "", state: "device" },
      { id: PHONE, ...phone },
    ],
    problem: "",
    current,
  });

/** The device list and the away notice over a watch whose list the test pushes, as the service does. */
async function show(language: "en" | "bg", first: string, address = "http://127.0.0.1:8765/") {
  // Only the entries' highlight colour is asked of it here.
  serviceRegistry.registerLazySingleton(
    AppColorStore,
    () => ({ getActiveColor: () => 0xff1565c0 }) as unknown as AppColorStore,
  );
  let handler: MethodCallHandler | null = null;
  const channel: MethodChannel = {
    name: DEVICES_CHANNEL,
    invokeMethod: async (method) => (method === DevicesMethods.get ? first : null),
    setMethodCallHandler: (next) => (handler = next),
  };
  const bridge = new StubBridge();
  const watch = new DeviceWatch(
    { state: "open", channel: () => channel, onStateChange: () => () => undefined },
    { href: address, assign: () => undefined },
  );
  renderPage(
    <DeviceWatchContext value={watch}>
      <ConnectionStatusContext value={new ConnectionStatus(bridge, watch)}>
        <DeviceList />
        <ConnectionNotice />
      </ConnectionStatusContext>
    </DeviceWatchContext>,
    { language },
  );
  await screen.findByTestId("device-list");
  return {
    push: (text: string) => act(() => void handler?.(DevicesMethods.onDevices, text)),
  };
}

const en = DevicesLocalizations.catalogueFor("en");
const bg = DevicesLocalizations.catalogueFor("bg");

describe("phones the device list shows, watched or not", () => {
  it.each<["en" | "bg", WatchedDevice["state"], string, string]>([
    ["en", "noPermissions", `Galaxy S22: ${en.stateNoPermissions}`, en.reasonNoPermissions],
    ["bg", "noPermissions", `Galaxy S22: ${bg.stateNoPermissions}`, bg.reasonNoPermissions],
    ["en", "notInPlugdev", `Galaxy S22: ${en.stateNoPermissions}`, en.reasonNotInPlugdev],
    ["en", "offline", `Galaxy S22: ${en.stateOffline}`, en.reasonOffline],
    ["bg", "offline", `Galaxy S22: ${bg.stateOffline}`, bg.reasonOffline],
    ["en", "recovery", `Galaxy S22: ${en.stateNotAndroid}`, en.reasonRecovery],
    ["en", "sideload", `Galaxy S22: ${en.stateNotAndroid}`, en.reasonSideload],
    ["bg", "bootloader", `Galaxy S22: ${bg.stateNotAndroid}`, bg.reasonBootloader],
    ["en", "rescue", `Galaxy S22: ${en.stateNotAndroid}`, en.reasonRescue],
    ["en", "host", `Galaxy S22: ${en.stateHost}`, en.reasonHost],
    ["en", "connecting", `Galaxy S22: ${en.stateConnecting}`, en.reasonConnecting],
  ])(
    "in %s, a phone in the state %s is listed with why it cannot be watched",
    async (language, state, label, reason) => {
      await show(language, listText({ name: "Galaxy S22", state }));
      const list = screen.getByTestId("device-list");
      const entry = within(list).getByRole("button", { name: new RegExp(`^${escape(label)}`) });
      expect(entry).toHaveTextContent(reason);
    },
  );

  it("says the phone is waiting for its prompt, or disconnected, in its label alone", async () => {
    const { push } = await show("en", listText({ name: "Galaxy S22", state: "unauthorized" }));
    const list = screen.getByTestId("device-list");
    expect(within(list).getByRole("button", { name: /Galaxy S22/ })).toHaveTextContent(
      /^Galaxy S22: allow USB debugging on the phone$/,
    );
    push(listText({ name: "Galaxy S22", state: "gone" }));
    expect(within(list).getByRole("button", { name: /Galaxy S22/ })).toHaveTextContent(
      /^Galaxy S22: disconnected$/,
    );
  });

  it("names a state it does not know by adb's own word", async () => {
    await show("bg", listText({ name: "", state: "unknown", adbState: "detached" }));
    const entry = within(screen.getByTestId("device-list")).getByRole("button", { name: /^Телефон/ });
    expect(entry).toHaveTextContent(`${bg.phone}: ${bg.stateUnknown}`);
    expect(entry).toHaveTextContent(`${bg.reasonUnknown} “detached”`);
  });

  it("on the phone's page: the notice says why, and goes once the phone turns to a device by itself", async () => {
    const { push } = await show(
      "en",
      listText({ name: "Galaxy S22", state: "noPermissions" }, PHONE),
      `http://127.0.0.1:8765/?device=${PHONE}`,
    );
    expect(await screen.findByTestId("device-away")).toHaveTextContent(en.reasonNoPermissions);
    push(listText({ name: "Galaxy S22", state: "recovery" }, PHONE));
    expect(screen.getByTestId("device-away")).toHaveTextContent(en.reasonRecovery);
    push(listText({ name: "Galaxy S22", state: "device" }, PHONE));
    expect(screen.queryByTestId("device-away")).toBeNull();
    expect(
      within(screen.getByTestId("device-list")).getByRole("button", { name: "Galaxy S22" }),
    ).toBeTruthy();
  });
});

function escape(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, "\\$&");
}
