import { HOST_DEVICE_ID, phoneDeviceId } from "@korvane/contract/records/watchedDevices";
import type { PhoneWatch } from "../../devices/DeviceHub";
import type { Logger } from "../../log";
import { AdbDeviceList } from "./AdbDeviceList";
import { AdbServer } from "./AdbServer";
import { adbServerPort } from "./adbServerPort";

/** Follows the phones of the local adb server on its port (`ANDROID_ADB_SERVER_PORT`, else 5037). */
export function watchPhones(log: Logger, env: NodeJS.ProcessEnv = process.env): PhoneWatch {
  const server = new AdbServer({ port: adbServerPort(env), log });
  const list = new AdbDeviceList({ server, log });
  list.start();
  return { server, list };
}

/**
 * The device `--source adb` starts pages on: the phone named by `--serial`, else the only phone listed
 * (the first of several, said once in the log; one that can be watched before one that cannot), else
 * the host until one comes.
 */
export function startingPhone(
  phones: PhoneWatch | undefined,
  serial: string | undefined,
  log: Logger,
): () => string {
  if (serial !== undefined) return () => phoneDeviceId(serial);
  let warned = false;
  return () => {
    const all = phones?.list.list.phones ?? [];
    const listed = [
      ...all.filter((phone) => phone.state === "device"),
      ...all.filter((phone) => phone.state !== "device"),
    ];
    if (listed.length > 1 && !warned) {
      warned = true;
      log.warn(
        `${listed.length} phones are connected; starting on ${listed[0].serial} (choose with --serial)`,
      );
    }
    return listed.length > 0 ? phoneDeviceId(listed[0].serial) : HOST_DEVICE_ID;
  };
}
