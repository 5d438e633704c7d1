import type { WatchedDevice } from "@korvane/contract/records/watchedDevices";
import type { DevicesTexts } from "../locales/DevicesLocalizations";

/** A few words for the device list beside the phone's name; empty while it is watched. */
export function deviceStateLabel(device: WatchedDevice, texts: DevicesTexts): string {
  switch (device.state) {
    case "device":
      return "";
    case "unauthorized":
    case "authorizing":
      return texts.stateUnauthorized;
    case "connecting":
      return texts.stateConnecting;
    case "offline":
      return texts.stateOffline;
    case "noPermissions":
    case "notInPlugdev":
      return texts.stateNoPermissions;
    case "recovery":
    case "sideload":
    case "bootloader":
    case "rescue":
      return texts.stateNotAndroid;
    case "host":
      return texts.stateHost;
    case "unknown":
      return texts.stateUnknown;
    case "gone":
      return texts.stateGone;
  }
}

/** Why a phone cannot be watched now and what to do about it; empty while it is watched. */
export function deviceStateReason(device: WatchedDevice | undefined, texts: DevicesTexts): string {
  switch (device?.state) {
    case "device":
      return "";
    case undefined:
    case "gone":
      return texts.phoneDisconnected;
    case "unauthorized":
    case "authorizing":
      return texts.phonePrompt;
    case "connecting":
      return texts.reasonConnecting;
    case "offline":
      // Unplugged over TCP, the server keeps it offline and joins it again by itself: wait first.
      return `${texts.phoneDisconnected} ${texts.reasonOffline}`;
    case "noPermissions":
      return texts.reasonNoPermissions;
    case "notInPlugdev":
      return texts.reasonNotInPlugdev;
    case "recovery":
      return texts.reasonRecovery;
    case "sideload":
      return texts.reasonSideload;
    case "bootloader":
      return texts.reasonBootloader;
    case "rescue":
      return texts.reasonRescue;
    case "host":
      return texts.reasonHost;
    case "unknown":
      return `${texts.reasonUnknown} “${device.adbState ?? "?"}”`;
  }
}

/** States the list's label says in full; the others get their reason under the entry. */
const SAID_BY_LABEL: readonly WatchedDevice["state"][] = ["device", "gone", "unauthorized", "authorizing"];

/** The reason shown under a phone's entry in the device list, where its label does not say enough. */
export function deviceListDetail(device: WatchedDevice, texts: DevicesTexts): string {
  if (SAID_BY_LABEL.includes(device.state)) return "";
  // Beside "not answering", what to do is enough.
  return device.state === "offline" ? texts.reasonOffline : deviceStateReason(device, texts);
}
