import type { AdbServerClient } from "@yume-chan/adb";
import type { PhoneWatchProblem } from "@korvane/contract/records/watchedDevices";
import type { Logger } from "../../log";
import type { AdbServer } from "./AdbServer";

/** A phone as adb lists it. */
export interface ListedPhone {
  serial: string;
  state: "device" | "unauthorized" | "offline";
  /** `ro.product.model` as the device's banner gives it ("Pixel_8"), spaces restored. */
  model: string;
}

export interface PhoneList {
  phones: ListedPhone[];
  problem: PhoneWatchProblem;
}

export interface AdbDeviceListOptions {
  server: AdbServer;
  log: Logger;
  /** Wait before trying the server again after it went away or could not be reached. */
  retryMs?: number;
  /** Wait between tries while there is no `adb` at all (it may be installed meanwhile). */
  missingRetryMs?: number;
  /** The list is also asked for this often: the server does not tell its trackers that a TCP device went offline. */
  pollMs?: number;
}

const STATES = ["device", "unauthorized", "offline"] as const;
const MAX_RETRY_MS = 30_000;

/**
 * Follows adb's device list as it changes (`host:track-devices-l`): phones plugged and unplugged, a
 * prompt not yet accepted (`unauthorized`), a device gone quiet (`offline`). A server that goes away is
 * reached again (started again where `adb` is installed) after a short wait.
 */
export class AdbDeviceList {
  private current: PhoneList = { phones: [], problem: "" };
  private readonly listeners = new Set<(list: PhoneList) => void>();
  private observer: AdbServerClient.DeviceObserver | undefined;
  private timer: NodeJS.Timeout | undefined;
  private poller: NodeJS.Timeout | undefined;
  private failedTries = 0;
  private stopped = false;
  /** Resolves once the first answer (a list or a problem) is in. */
  readonly ready: Promise<void>;
  private markReady: () => void = () => undefined;

  constructor(private readonly options: AdbDeviceListOptions) {
    this.ready = new Promise((resolve) => (this.markReady = resolve));
  }

  get list(): PhoneList {
    return this.current;
  }

  onChange(listener: (list: PhoneList) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  start(): void {
    void this.follow();
  }

  async stop(): Promise<void> {
    this.stopped = true;
    clearTimeout(this.timer);
    clearInterval(this.poller);
    const observer = this.observer;
    this.observer = undefined;
    await observer?.stop();
  }

  private async follow(): Promise<void> {
    if (this.stopped) return;
    const { server, log } = this.options;
    const problem = await server.ensureRunning();
    if (this.stopped) return;
    if (problem !== undefined) {
      this.publish({ phones: [], problem });
      this.retry(problem === "adbMissing" ? (this.options.missingRetryMs ?? 10_000) : undefined);
      return;
    }
    try {
      const observer = await server.client.trackDevices({ includeStates: [...STATES] });
      if (this.stopped) {
        await observer.stop();
        return;
      }
      this.observer = observer;
      observer.onListChange((devices) => this.publish({ phones: devices.map(listed), problem: "" }));
      observer.onError((error) => {
        if (this.observer !== observer) return;
        this.observer = undefined;
        log.warn(`lost the adb server's device list: ${error.message}`);
        void Promise.resolve(observer.stop()).catch(() => undefined);
        this.publish({ phones: [], problem: "serverDown" });
        this.retry();
      });
      this.publish({ phones: observer.current.map(listed), problem: "" });
      this.failedTries = 0;
      this.poll(observer);
    } catch (error) {
      log.warn(`could not follow the adb server's device list: ${(error as Error).message}`);
      this.publish({ phones: [], problem: "serverDown" });
      this.retry();
    }
  }

  private poll(observer: AdbServerClient.DeviceObserver): void {
    clearInterval(this.poller);
    this.poller = setInterval(() => {
      if (this.observer !== observer) {
        clearInterval(this.poller);
        return;
      }
      this.options.server.client.getDevices([...STATES]).then(
        (devices) => {
          if (this.observer === observer) this.publish({ phones: devices.map(listed), problem: "" });
        },
        () => undefined, // the tracker's own error says the server went away
      );
    }, this.options.pollMs ?? 2000);
    this.poller.unref();
  }

  /**
   * Tries again after a wait that doubles with each try in a row that failed (up to 30 s), so a server
   * that cannot start is not started again every second.
   */
  private retry(delayMs?: number): void {
    if (this.stopped) return;
    const wait = delayMs ?? Math.min((this.options.retryMs ?? 1000) * 2 ** this.failedTries, MAX_RETRY_MS);
    this.failedTries++;
    clearTimeout(this.timer);
    this.timer = setTimeout(() => void this.follow(), wait);
    this.timer.unref();
  }

  private publish(list: PhoneList): void {
    const same =
      list.problem === this.current.problem &&
      list.phones.length === this.current.phones.length &&
      list.phones.every((phone, i) => {
        const before = this.current.phones[i];
        return phone.serial === before.serial && phone.state === before.state && phone.model === before.model;
      });
    this.current = list;
    this.markReady();
    if (same) return;
    for (const listener of this.listeners) listener(list);
  }
}

function listed(device: AdbServerClient.Device): ListedPhone {
  return { serial: device.serial, state: device.state, model: (device.model ?? "").replace(/_/g, " ") };
}
