import type { WatchedDeviceState } from "@korvane/contract/records/watchedDevices";

/** One line of adb's device list, as `host:devices-l` / `host:track-devices-l` (or their short forms) give it. */
export interface AdbListedDevice {
  /** As adb prints it: `????????????` where an old adb could not read it, `(no serial number)` where it is empty. */
  serial: string;
  state: Exclude<WatchedDeviceState, "gone">;
  /** adb's own text for the state ("no permissions (…); see […]", "recovery", a word of a newer adb). */
  adbState: string;
  /** `ro.product.model` with adb's `_` for each character that is not a letter or digit ("Pixel_8"). */
  model: string;
  product: string;
  device: string;
  /** Where the phone sits on the USB bus (`usb:1-4`); none for a TCP device. */
  devpath: string;
  /** adb's transport id (adb 1.0.40 and later), else undefined. */
  transportId: number | undefined;
}

/** Every single-word state adb's `to_string(ConnectionState)` gives. */
const WORD_STATES = new Set([
  "device",
  "unauthorized",
  "authorizing",
  "connecting",
  "offline",
  "recovery",
  "sideload",
  "bootloader",
  "rescue",
  "host",
]);

/**
 * adb's text for a USB device it may not open: `no permissions`, then the reason adb found in
 * parentheses (it names the plugdev group or the udev rules), then `; see [<url>]`.
 */
const NO_PERMISSIONS = String.raw`no permissions(?: \([^)]*\))?(?:; see \[[^\]]*\])?`;
/** After the state: the bus path (`usb:1-4`) and `key:value` fields, each after one space. */
const FIELDS = String.raw`((?: [^ ]*:[^ ]*)*)`;
/**
 * The long form: the serial padded to 22 (`%-22s`, so at least one space), the state, the fields.
 * The serial is taken as short as it can be, so a serial with spaces still reads whole: a state word
 * inside it is not followed by fields only.
 */
const LONG_KNOWN = new RegExp(
  String.raw`^(.*?) +(${NO_PERMISSIONS}|${[...WORD_STATES].join("|")})${FIELDS}$`,
);
/** A `no permissions` text of another shape: as much of it as comes before the fields. */
const LONG_NO_PERMISSIONS = new RegExp(String.raw`^(.*?) +(no permissions.*?)${FIELDS}$`);
/** A state word this build does not know (a newer adb's). */
const LONG_ANY = new RegExp(String.raw`^(.*?) +([^ ]+)${FIELDS}$`);

/**
 * Reads adb's device list: one device a line, in the long form (`devices -l`) or the short one
 * (`<serial>\t<state>`). Keeps every device whatever its state; a line that is no device (blank, or
 * with no state at all) is left out.
 */
export function parseDeviceList(text: string): AdbListedDevice[] {
  const devices: AdbListedDevice[] = [];
  for (const raw of text.split("\n")) {
    const line = raw.replace(/\r$/, "");
    if (line.trim() === "") continue;
    const device = line.includes("\t") ? shortLine(line) : longLine(line);
    if (device !== undefined) devices.push(device);
  }
  return devices;
}

function shortLine(line: string): AdbListedDevice | undefined {
  const tab = line.indexOf("\t");
  const serial = line.slice(0, tab).trim();
  const adbState = line.slice(tab + 1).trim();
  if (serial === "" || adbState === "") return undefined;
  return { ...EMPTY, serial, adbState, state: stateOf(adbState) };
}

function longLine(line: string): AdbListedDevice | undefined {
  const match = LONG_KNOWN.exec(line) ?? LONG_NO_PERMISSIONS.exec(line) ?? LONG_ANY.exec(line);
  if (match === null) return undefined;
  const serial = match[1].trim();
  if (serial === "") return undefined;
  const device: AdbListedDevice = { ...EMPTY, serial, adbState: match[2], state: stateOf(match[2]) };
  for (const field of match[3].split(" ")) {
    if (field === "") continue;
    const colon = field.indexOf(":");
    const key = field.slice(0, colon);
    const value = field.slice(colon + 1);
    if (key === "product") device.product = value;
    else if (key === "model") device.model = value;
    else if (key === "device") device.device = value;
    else if (key === "transport_id" && /^\d{1,15}$/.test(value)) device.transportId = Number(value);
    else if (key === "usb" && device.devpath === "") device.devpath = field;
  }
  return device;
}

const EMPTY: Omit<AdbListedDevice, "serial" | "state" | "adbState"> = {
  model: "",
  product: "",
  device: "",
  devpath: "",
  transportId: undefined,
};

function stateOf(adbState: string): AdbListedDevice["state"] {
  if (adbState.startsWith("no permissions"))
    return /not in the plugdev group|requires plugdev group membership/.test(adbState)
      ? "notInPlugdev"
      : "noPermissions";
  return WORD_STATES.has(adbState) ? (adbState as AdbListedDevice["state"]) : "unknown";
}
