import { parseJson } from "../json/json";
import { JsonReader } from "../json/JsonReader";

/** The id of the machine the service runs on; a phone's is `adb:<serial>`. */
export const HOST_DEVICE_ID = "host";
/** The query parameter of the page's address (and the bridge's) that names the device it watches. */
export const DEVICE_PARAM = "device";

/**
 * Where a device stands. `device` is watched; every other state says why not:
 * - `unauthorized`, `authorizing`: USB debugging has not been allowed on the phone's prompt (yet);
 * - `connecting`, `offline`: adb knows the phone but it does not answer (a cable, a stuck server);
 * - `noPermissions`: the PC does not let adb open the phone's USB device (no udev rule for it);
 * - `notInPlugdev`: the same, where adb says the user is not in the `plugdev` group the rules grant;
 * - `recovery`, `sideload`, `bootloader`, `rescue`: the phone is not running Android;
 * - `host`: the other end is an adb host, not a phone;
 * - `unknown`: a state this build does not know (`adbState` holds adb's word);
 * - `gone`: no longer listed (unplugged).
 */
export type WatchedDeviceState =
  | "device"
  | "unauthorized"
  | "authorizing"
  | "connecting"
  | "offline"
  | "noPermissions"
  | "notInPlugdev"
  | "recovery"
  | "sideload"
  | "bootloader"
  | "rescue"
  | "host"
  | "unknown"
  | "gone";

const STATES: readonly WatchedDeviceState[] = [
  "device",
  "unauthorized",
  "authorizing",
  "connecting",
  "offline",
  "noPermissions",
  "notInPlugdev",
  "recovery",
  "sideload",
  "bootloader",
  "rescue",
  "host",
  "unknown",
  "gone",
];

/** Why phones cannot be listed: no `adb` installed, or its server neither answers nor starts. */
export type PhoneWatchProblem = "" | "adbMissing" | "serverDown";

export interface WatchedDevice {
  /** `host`, or `adb:<serial>`. */
  id: string;
  /** The phone's model name; empty for the host, which the app names itself. */
  name: string;
  state: WatchedDeviceState;
  /** adb's own word for the state, where it is one this build does not know (`unknown`). */
  adbState?: string;
}

/** Reply of "getDevices" on the devices channel and argument of "onDevices" sent to pages. */
export interface WatchedDevices {
  devices: WatchedDevice[];
  problem: PhoneWatchProblem;
  /** The id of the device the page that gets the list is bound to. */
  current: string;
}

export function phoneDeviceId(serial: string): string {
  return `adb:${serial}`;
}

/** The serial of a phone's id, or undefined for the host and for anything else. */
export function serialOfDeviceId(id: string): string | undefined {
  return id.startsWith("adb:") && id.length > 4 ? id.slice(4) : undefined;
}

export function encodeWatchedDevices(list: WatchedDevices): string {
  return JSON.stringify(list);
}

/** Reads the list; a state this build does not know reads as `unknown`, an unknown problem as none. */
export function decodeWatchedDevicesText(text: string): WatchedDevices {
  const json = JsonReader.of(parseJson(text));
  const problem = json.text("problem", "");
  return {
    devices: json.objectList("devices").map((entry) => {
      const state = entry.text("state", "unknown") as WatchedDeviceState;
      const adbState = entry.text("adbState", "");
      return {
        id: entry.text("id", ""),
        name: entry.text("name", ""),
        state: STATES.includes(state) ? state : "unknown",
        ...(adbState !== "" ? { adbState } : {}),
      };
    }),
    problem: problem === "adbMissing" || problem === "serverDown" ? problem : "",
    current: json.text("current", HOST_DEVICE_ID),
  };
}
