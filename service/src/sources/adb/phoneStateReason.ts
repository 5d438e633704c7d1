import type { WatchedDevice } from "@korvane/contract/records/watchedDevices";

/** What a phone's state means for watching it, and what to do, for the service's log (the app says it in its own words). */
export function phoneStateReason(phone: Pick<WatchedDevice, "state" | "adbState">): string {
  switch (phone.state) {
    case "device":
      return "ready: watching it";
    case "unauthorized":
    case "authorizing":
      return "waiting for USB debugging to be allowed on the phone's prompt";
    case "connecting":
      return "adb is connecting to it";
    case "offline":
      return "not answering adb; waiting for it (if it does not come back, reconnect the cable or restart adb: adb kill-server)";
    case "noPermissions":
      return "Korvane cannot open this phone: add a udev rule for it (see docs/phones.md), then plug it in again";
    case "notInPlugdev":
      return "Korvane cannot open this phone: add your user to the plugdev group (sudo usermod -aG plugdev $USER), log in again and plug it in again (see docs/phones.md)";
    case "recovery":
    case "sideload":
    case "bootloader":
    case "rescue":
      return `the phone is not running Android (it is in ${phone.state} mode): start it into Android`;
    case "host":
      return "an adb host, not a phone: it cannot be watched";
    case "unknown":
      return `adb says "${phone.adbState ?? ""}", a state Korvane cannot watch`;
    case "gone":
      return "disconnected";
  }
}
