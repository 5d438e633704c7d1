import { parseJson } from "../json/json";
import { JsonReader } from "../json/JsonReader";

/** The id of the machine the service runs on; a phone's is `adb:<serial>`. */
export const HOST_DEVICE_ID = "host";
/** The query parameter of the page's address (and the bridge's) that names the device it watches. */
export const DEVICE_PARAM = "device";

/**
 * Where a device stands: `device` is watched; `unauthorized` waits for USB debugging to be allowed on
 * the phone's prompt; `offline` is known to adb but not answering; `gone` is no longer listed (unplugged).
 */
export type WatchedDeviceState = "device" | "unauthorized" | "offline" | "gone";

const STATES: readonly WatchedDeviceState[] = ["device", "unauthorized", "offline", "gone"];

/** Why phones cannot be listed: no `adb` installed, or its server neither answers nor starts. */
export type PhoneWatchProblem = "" | "adbMissing" | "serverDown";

export interface WatchedDevice {
  /** `host`, or `adb:<serial>`. */
  id: string;
  /** The phone's model name; empty for the host, which the app names itself. */
  name: string;
  state: WatchedDeviceState;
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

/** Reads the list; unknown states read as `offline`, an unknown problem as none. */
export function decodeWatchedDevicesText(text: string): WatchedDevices {
  const json = JsonReader.of(parseJson(text));
  const problem = json.text("problem", "");
  return {
    devices: json.objectList("devices").map((entry) => {
      const state = entry.text("state", "offline") as WatchedDeviceState;
      return {
        id: entry.text("id", ""),
        name: entry.text("name", ""),
        state: STATES.includes(state) ? state : "offline",
      };
    }),
    problem: problem === "adbMissing" || problem === "serverDown" ? problem : "",
    current: json.text("current", HOST_DEVICE_ID),
  };
}
