import { describe, expect, it } from "vitest";
import {
  type WatchedDevices,
  decodeWatchedDevicesText,
  encodeWatchedDevices,
} from "../../src/records/watchedDevices";

describe("the device list on the wire", () => {
  it("carries every state and adb's own word, and reads a state it does not know as unknown", () => {
    const list: WatchedDevices = {
      devices: [
        { id: "host", name: "", state: "device" },
        { id: "adb:R58M", name: "", state: "noPermissions" },
        { id: "adb:Телефон 1", name: "Pixel 3", state: "unknown", adbState: "detached" },
      ],
      problem: "",
      current: "adb:R58M",
    };
    expect(decodeWatchedDevicesText(encodeWatchedDevices(list))).toEqual(list);
    const newer = decodeWatchedDevicesText(
      '{"devices":[{"id":"adb:X","name":"","state":"napping"},{"id":"adb:Y","name":""}],"problem":"","current":"host"}',
    );
    expect(newer.devices.map((device) => device.state)).toEqual(["unknown", "unknown"]);
  });
});
