import { DEVICES_CHANNEL, DevicesMethods } from "@korvane/contract/channels";
import { describe, expect, it, vi } from "vitest";
import type { ConnectionState } from "../../../src/platform/bridge/BridgeClient";
import type { MethodCallHandler, MethodChannel } from "../../../src/platform/bridge/MethodChannel";
import { DeviceWatch } from "../../../src/platform/devices/DeviceWatch";

/** A bridge whose devices channel the test answers and calls. */
function bridge(list: string) {
  let handler: MethodCallHandler | null = null;
  const channel: MethodChannel = {
    name: DEVICES_CHANNEL,
    invokeMethod: async (method) => (method === DevicesMethods.get ? list : null),
    setMethodCallHandler: (next) => (handler = next),
  };
  return {
    state: "open" as ConnectionState,
    channel: () => channel,
    onStateChange: () => () => undefined,
    push: (text: string) => handler?.(DevicesMethods.onDevices, text),
  };
}

const PHONE = "adb:127.0.0.1:5555";
const listed = (state: string, current = PHONE) =>
  JSON.stringify({
    devices: [
      { id: "host", name: "", state: "device" },
      { id: PHONE, name: "Pixel 8", state },
    ],
    problem: "",
    current,
  });

describe("the device a page watches", () => {
  it("keeps the token and the page shown in the address of another device, and the host's has no device", () => {
    const assigned: string[] = [];
    const location = {
      href: "http://127.0.0.1:8765/?token=secret-token-0123456#/Settings",
      assign: (url: string) => assigned.push(url),
    };
    const watch = new DeviceWatch(bridge(listed("device", "host")), location);
    watch.choose(PHONE);
    expect(assigned).toEqual([
      "http://127.0.0.1:8765/?token=secret-token-0123456&device=adb%3A127.0.0.1%3A5555#/Settings",
    ]);
    expect(watch.addressFor("host")).toBe("http://127.0.0.1:8765/?token=secret-token-0123456#/Settings");
  });

  it("is away while its phone is gone, offline or waiting for its prompt, and back when the list says so", async () => {
    const fake = bridge(listed("device"));
    const watch = new DeviceWatch(fake, {
      href: `http://127.0.0.1:8765/?device=${PHONE}`,
      assign: () => undefined,
    });
    await expect.poll(() => watch.devices.length).toBe(2);
    expect(watch.isAway).toBe(false);
    for (const state of ["gone", "offline", "unauthorized"]) {
      fake.push(listed(state));
      expect(watch.isAway, state).toBe(true);
    }
    fake.push(listed("device"));
    expect(watch.isAway).toBe(false);
    const warn = vi.spyOn(console, "warn").mockImplementation(() => undefined);
    fake.push("{damaged");
    expect(watch.watched?.state).toBe("device");
    expect(warn).toHaveBeenCalledOnce();
    warn.mockRestore();
  });
});
