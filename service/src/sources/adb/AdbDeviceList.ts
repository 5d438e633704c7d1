import type { PhoneWatchProblem } from "@korvane/contract/records/watchedDevices";
import type { Logger } from "../../log";
import { AdbHostList, type DeviceListTracking } from "./AdbHostList";
import type { AdbServer } from "./AdbServer";
import { type AdbListedDevice, parseDeviceList } from "./parse/deviceList";

/** A phone as adb lists it, in whatever state: only a `device` can be watched. */
export interface ListedPhone {
  /** adb's serial; one listed twice (an old adb's `????????????`) is told apart by its USB path. */
  serial: string;
  state: AdbListedDevice["state"];
  /** adb's own text for the state, where it tells more than `state` (a word this build does not know). */
  adbState?: string;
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
  /** How long the server may take to answer a request for the list (5 s). */
  answerTimeoutMs?: number;
  /** The first of the quick asks after a phone turned up in a passing state (doubling up to `pollMs`). */
  settleMs?: number;
}

const MAX_RETRY_MS = 30_000;

/**
 * States adb leaves by itself without telling its trackers: a device it has just joined is listed
 * `offline` and then turns `unauthorized` (or `device`) in silence.
 */
const PASSING_STATES: ReadonlySet<ListedPhone["state"]> = new Set(["offline", "connecting", "authorizing"]);

/**
 * Follows adb's device list as it changes (`host:track-devices-l`): phones plugged and unplugged, a
 * prompt not yet accepted (`unauthorized`), a device gone quiet (`offline`), one the PC may not open
 * (`no permissions`), one not running Android (`recovery`, …). A server that goes away is reached again
 * (started again where `adb` is installed) after a short wait.
 */
export class AdbDeviceList {
  private current: PhoneList = { phones: [], problem: "" };
  private readonly listeners = new Set<(list: PhoneList) => void>();
  private tracking: DeviceListTracking | undefined;
  private readonly hostList: AdbHostList;
  private timer: NodeJS.Timeout | undefined;
  private poller: NodeJS.Timeout | undefined;
  private settler: NodeJS.Timeout | undefined;
  private settling = 0;
  private failedTries = 0;
  private stopped = false;
  /** Resolves once the first answer (a list or a problem) is in. */
  readonly ready: Promise<void>;
  private markReady: () => void = () => undefined;

  constructor(private readonly options: AdbDeviceListOptions) {
    this.ready = new Promise((resolve) => (this.markReady = resolve));
    this.hostList = new AdbHostList({ port: options.server.port, answerTimeoutMs: options.answerTimeoutMs });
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
    clearTimeout(this.settler);
    this.tracking?.stop();
    this.tracking = undefined;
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
    let first = true;
    const tracking = this.hostList.track(
      (text) => {
        if (this.tracking !== tracking) return;
        this.publish({ phones: listed(text), problem: "" });
        if (first) {
          first = false;
          this.failedTries = 0;
          this.poll(tracking);
        }
      },
      (error) => {
        if (this.tracking !== tracking) return;
        this.tracking = undefined;
        log.warn(`lost the adb server's device list: ${error.message}`);
        this.publish({ phones: [], problem: "serverDown" });
        this.retry();
      },
    );
    this.tracking = tracking;
  }

  private poll(tracking: DeviceListTracking): void {
    clearInterval(this.poller);
    this.poller = setInterval(() => {
      if (this.tracking !== tracking) {
        clearInterval(this.poller);
        return;
      }
      void this.refresh();
    }, this.options.pollMs ?? 2000);
    this.poller.unref();
  }

  /**
   * Asks the server for its list now and publishes it; resolves once it is in (or could not be had).
   * adb does not tell its trackers when a device it has just joined turns `unauthorized` (measured:
   * the tracker said `offline` and nothing after, while `adb devices` said `unauthorized`), so whoever
   * needs a phone's state at once asks here rather than waiting for the next poll.
   */
  async refresh(): Promise<void> {
    const tracking = this.tracking;
    if (tracking === undefined) return;
    try {
      const text = await this.hostList.devices();
      if (this.tracking === tracking) this.publish({ phones: listed(text), problem: "" });
    } catch {
      // the tracker's own end says the server went away
    }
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
        return (
          phone.serial === before.serial &&
          phone.state === before.state &&
          phone.adbState === before.adbState &&
          phone.model === before.model
        );
      });
    this.current = list;
    this.markReady();
    if (same) return;
    for (const listener of this.listeners) listener(list);
    this.settle();
  }

  /**
   * After a change that left a phone in a passing state, asks again soon (100 ms, doubling up to the
   * poll's interval), so a page on that phone hears of its prompt within a moment rather than a poll.
   * A change meanwhile starts the asks over.
   */
  private settle(): void {
    const generation = ++this.settling;
    clearTimeout(this.settler);
    if (!this.current.phones.some((phone) => PASSING_STATES.has(phone.state))) return;
    const pollMs = this.options.pollMs ?? 2000;
    const ask = (delayMs: number) => {
      if (delayMs >= pollMs || this.stopped) return;
      this.settler = setTimeout(() => {
        void this.refresh().then(() => {
          if (this.settling === generation) ask(delayMs * 2);
        });
      }, delayMs);
      this.settler.unref();
    };
    ask(this.options.settleMs ?? 100);
  }
}

/** The phones of one list, each serial once: a serial listed again is told apart by its USB path or place. */
function listed(text: string): ListedPhone[] {
  const seen = new Set<string>();
  return parseDeviceList(text).map((device, index) => {
    let serial = device.serial;
    if (seen.has(serial)) serial = `${serial} (${device.devpath || index + 1})`;
    seen.add(serial);
    return {
      serial,
      state: device.state,
      ...(device.state === "unknown" ? { adbState: device.adbState } : {}),
      model: device.model.replace(/_/g, " "),
    };
  });
}
