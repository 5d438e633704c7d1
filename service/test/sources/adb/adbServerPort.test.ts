import { describe, expect, it } from "vitest";
import { adbServerPort } from "../../../src/sources/adb/adbServerPort";

describe("the adb server's port, as adb's own clients find it", () => {
  it.each([
    [{}, 5037],
    [{ ANDROID_ADB_SERVER_PORT: "" }, 5037],
    [{ ANDROID_ADB_SERVER_PORT: "15037" }, 15037],
  ])("%j → %i", (env, port) => {
    expect(adbServerPort(env)).toBe(port);
  });

  it.each(["0", "65536", "50 37", "-1", "0x13ad"])("refuses %j with its text", (text) => {
    expect(() => adbServerPort({ ANDROID_ADB_SERVER_PORT: text })).toThrow(`not "${text}"`);
  });
});
