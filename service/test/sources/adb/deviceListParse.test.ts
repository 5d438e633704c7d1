import fs from "node:fs";
import path from "node:path";
import { describe, expect, it } from "vitest";
import { parseDeviceList } from "../../../src/sources/adb/parse/deviceList";

const LISTS = path.join(import.meta.dirname, "../../fixtures/adb/device-lists");
const captured = (name: string) => fs.readFileSync(path.join(LISTS, name), "utf8");
const brief = (text: string) =>
  parseDeviceList(text).map(({ serial, state, model }) => [serial, state, model] as const);

const URL = "see [http://developer.android.com/tools/device.html]";
/** adb's `%-22s %s`: the serial padded to 22, one space, the state. */
const padded = (serial: string, state: string) => `${serial.padEnd(22)} ${state}`;

describe("adb's device list, as its server sends it", () => {
  it("reads every state Debian's adb 29 lists for devices joined over TCP", () => {
    expect(brief(captured("devices-l-joined.txt"))).toEqual([
      ["127.0.0.1:33937", "sideload", "2211133G"],
      ["127.0.0.1:33985", "host", "2211133G"],
      ["127.0.0.1:34697", "bootloader", "2211133G"],
      ["127.0.0.1:36079", "recovery", "2211133G"],
      ["127.0.0.1:38847", "rescue", "2211133G"],
      ["127.0.0.1:39879", "authorizing", ""],
      ["127.0.0.1:41649", "device", "2211133G"],
      ["127.0.0.1:45013", "host", "2211133G"],
    ]);
    expect(brief(captured("devices-l-later.txt")).map(([, state]) => state)).toEqual([
      "sideload",
      "host",
      "bootloader",
      "recovery",
      "rescue",
      "unauthorized",
      "offline",
      "host",
    ]);
    expect(parseDeviceList(captured("devices-l-silent-port.txt"))).toEqual([
      {
        serial: "127.0.0.1:39363",
        state: "offline",
        adbState: "offline",
        model: "",
        product: "",
        device: "",
        devpath: "",
        transportId: 1,
      },
    ]);
    // The short form gives the same devices and states, without the banner's fields.
    expect(brief(captured("track-devices-short.txt")).map(([serial, state]) => [serial, state])).toEqual(
      brief(captured("devices-l-joined.txt")).map(([serial, state]) => [serial, state]),
    );
  });

  it.each<[string, string, { serial: string; state: string; devpath?: string; transportId?: number }]>([
    [
      "no permissions, the user in plugdev (adb 1.0.36 and later)",
      `${padded("R58M41ABCDE", `no permissions (user in plugdev group; are your udev rules wrong?); ${URL}`)} usb:1-4 transport_id:3`,
      { serial: "R58M41ABCDE", state: "noPermissions", devpath: "usb:1-4", transportId: 3 },
    ],
    [
      "no permissions, adb 1.0.35's wording",
      `${padded("0123456789ABCDEF", `no permissions (verify udev rules); ${URL}`)} usb:2-1.3`,
      { serial: "0123456789ABCDEF", state: "noPermissions", devpath: "usb:2-1.3" },
    ],
    [
      "no permissions, without a reason (no plugdev group on this system)",
      `${padded("HT7A1B2C3D4E", `no permissions; ${URL}`)} usb:3-2 transport_id:12`,
      { serial: "HT7A1B2C3D4E", state: "noPermissions", devpath: "usb:3-2", transportId: 12 },
    ],
    [
      "no permissions, the user not in plugdev",
      `${padded("emulator-5554", `no permissions (user kiril is not in the plugdev group); ${URL}`)} usb:1-1 transport_id:2`,
      { serial: "emulator-5554", state: "notInPlugdev", transportId: 2 },
    ],
    [
      "no permissions, adb 1.0.35: plugdev membership required",
      `${padded("FA6AB0301234", `no permissions (udev requires plugdev group membership); ${URL}`)} usb:1-2`,
      { serial: "FA6AB0301234", state: "notInPlugdev", devpath: "usb:1-2" },
    ],
    [
      "an old adb that could not read the serial: `????????????`, the long form",
      `${padded("????????????", "no permissions")} usb:1-1.2`,
      { serial: "????????????", state: "noPermissions", devpath: "usb:1-1.2" },
    ],
    [
      "an old adb that could not read the serial: the short form",
      "????????????\tno permissions",
      { serial: "????????????", state: "noPermissions" },
    ],
    [
      "no permissions in a wording of its own",
      `${padded("ZY22ABCDEF", "no permissions [odd) wording]; see [x]")} usb:1-9 transport_id:4`,
      { serial: "ZY22ABCDEF", state: "noPermissions", transportId: 4 },
    ],
    [
      "connecting (a newer adb, a USB device it is joining)",
      `${padded("R58M41ABCDE", "connecting")} usb:1-4 transport_id:5`,
      { serial: "R58M41ABCDE", state: "connecting", transportId: 5 },
    ],
    [
      "a serial longer than the padding: one space only",
      `${padded("adb-26011FDH2002M5-7tF9gS._adb-tls-connect._tcp", "device")} product:husky model:Pixel_8_Pro device:husky transport_id:7`,
      { serial: "adb-26011FDH2002M5-7tF9gS._adb-tls-connect._tcp", state: "device", transportId: 7 },
    ],
    [
      "a serial with spaces, one of them a state's word",
      `${padded("my device 2", "offline")} usb:1-3 transport_id:8`,
      { serial: "my device 2", state: "offline", transportId: 8 },
    ],
    [
      "a serial longer than the padding with spaces in it",
      `${padded("Acme phone serial number 0042", "recovery")} usb:1-3 product:acme model:A1 device:a1 transport_id:9`,
      { serial: "Acme phone serial number 0042", state: "recovery", transportId: 9 },
    ],
    [
      "a serial in letters beyond ASCII",
      `${padded("Телефон-ä1", "device")} product:x model:Y device:z transport_id:10`,
      { serial: "Телефон-ä1", state: "device", transportId: 10 },
    ],
    [
      "tabs, runs of spaces and a carriage return around the fields",
      `  R58M41ABCDE    \t  unauthorized  \r`,
      { serial: "R58M41ABCDE", state: "unauthorized" },
    ],
    [
      "a state word this build does not know",
      `${padded("R58M41ABCDE", "detached")} usb:1-4 transport_id:6`,
      { serial: "R58M41ABCDE", state: "unknown", transportId: 6 },
    ],
    [
      "an empty serial, as adb writes it",
      `${padded("(no serial number)", "device")} usb:1-5 product:p model:M device:d transport_id:11`,
      { serial: "(no serial number)", state: "device", devpath: "usb:1-5", transportId: 11 },
    ],
  ])("%s", (_, line, wanted) => {
    const [device] = parseDeviceList(`${line}\n`);
    expect(device).toMatchObject(wanted);
  });

  it("keeps the state text adb gave, and leaves out lines that are no device", () => {
    const devices = parseDeviceList(
      [
        "",
        "   ",
        "lonely",
        "\t",
        `${padded("R58M41ABCDE", "detached")} transport_id:6`,
        `${padded("HT7A1B2C3D4E", `no permissions; ${URL}`)} usb:3-2 transport_id:12`,
      ].join("\n"),
    );
    expect(devices.map((device) => [device.serial, device.adbState])).toEqual([
      ["R58M41ABCDE", "detached"],
      ["HT7A1B2C3D4E", `no permissions; ${URL}`],
    ]);
  });
});
