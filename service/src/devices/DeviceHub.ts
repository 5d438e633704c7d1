import { DEVICES_CHANNEL, DevicesMethods } from "@korvane/contract/channels";
import {
  HOST_DEVICE_ID,
  type WatchedDevice,
  type WatchedDevices,
  encodeWatchedDevices,
  phoneDeviceId,
  serialOfDeviceId,
} from "@korvane/contract/records/watchedDevices";
import type { BridgePeer } from "../bridge/BridgePeer";
import type { Logger } from "../log";
import type { PreferencesFile } from "../preferences/PreferencesFile";
import type { AdbDeviceList, PhoneList } from "../sources/adb/AdbDeviceList";
import type { AdbServer } from "../sources/adb/AdbServer";
import { isAdbSerial } from "../sources/adb/adbSerial";
import { PhoneSource } from "../sources/adb/PhoneSource";
import { phoneStateReason } from "../sources/adb/phoneStateReason";
import type { Source } from "../sources/Source";
import type { BeatClock } from "../ticker/Beat";
import { DeviceUnit } from "./DeviceUnit";

export interface PhoneWatch {
  server: AdbServer;
  list: AdbDeviceList;
}

export interface DeviceHubOptions {
  host: Source;
  preferences: PreferencesFile;
  log: Logger;
  alwaysMeasure?: boolean;
  keepReadings: boolean;
  /** Phones through the local adb server; without it only the host is watched. */
  phones?: PhoneWatch;
  /** The device a page without one in its address watches (`--source adb`): a phone's id, or the host. */
  defaultDevice?: () => string;
  /** The clock the tickers and the kept readings' ages run on; tests hand in a virtual one. */
  clock?: BeatClock;
  /** Opens a phone's source and tells its name; a test may give its own. */
  openPhone?: (server: AdbServer, serial: string) => Promise<{ source: Source; name: string }>;
}

const READY_WAIT_MS = 3000;

/** How long a page's ask for the list waits for adb's fresh answer before it takes the list as known. */
const FRESH_LIST_WAIT_MS = 1000;

/** Phones kept in the list after they went away while no page watches them: bounded, the oldest leave first. */
const MAX_REMEMBERED_PHONES = 32;

/**
 * The devices the service watches: the host, and each phone adb lists. Each has its own unit (source
 * and ticker); a page is bound to one by its address and every call it makes goes to that one. The list
 * goes to every page when it changes.
 */
export class DeviceHub {
  readonly host: DeviceUnit;
  private readonly phones = new Map<
    string,
    { unit: DeviceUnit; listed: WatchedDevice; opening?: Promise<void> }
  >();
  private readonly allPeers = new Map<BridgePeer, DeviceUnit>();
  private problem: WatchedDevices["problem"] = "";
  private stopFollowing: (() => void) | undefined;

  constructor(private readonly options: DeviceHubOptions) {
    this.host = new DeviceUnit({
      id: HOST_DEVICE_ID,
      preferences: options.preferences,
      log: options.log,
      alwaysMeasure: options.alwaysMeasure,
      keepReadings: options.keepReadings,
      clock: options.clock,
    });
    this.host.attach(options.host);
    const list = options.phones?.list;
    if (list !== undefined) {
      this.stopFollowing = list.onChange((phones) => this.follow(phones));
      this.follow(list.list);
    }
  }

  /** Every unit that measures or may: the host's and the phones'. */
  units(): DeviceUnit[] {
    return [this.host, ...[...this.phones.values()].map((phone) => phone.unit)];
  }

  /** The unit a page's address names; a phone not listed yet gets a unit that waits for it. */
  unitFor(id: string | undefined): DeviceUnit {
    const wanted = id || this.options.defaultDevice?.() || HOST_DEVICE_ID;
    const serial = serialOfDeviceId(wanted);
    if (serial === undefined || this.options.phones === undefined || !isAdbSerial(serial)) return this.host;
    return this.phoneEntry(serial, { id: wanted, name: "", state: "gone" }).unit;
  }

  connect(peer: BridgePeer, unit: DeviceUnit): void {
    this.allPeers.set(peer, unit);
    unit.bind(peer);
  }

  disconnect(peer: BridgePeer, unit: DeviceUnit): void {
    this.allPeers.delete(peer);
    unit.unbind(peer);
    // A phone a page asked for that adb never listed is not kept once no page asks for it.
    const serial = serialOfDeviceId(unit.id);
    const entry = serial === undefined ? undefined : this.phones.get(serial);
    if (
      serial !== undefined &&
      entry?.unit === unit &&
      unit.peers.size === 0 &&
      entry.listed.state === "gone" &&
      unit.source === undefined
    )
      this.phones.delete(serial);
  }

  /** The list as a page bound to `unit` gets it. */
  list(unit: DeviceUnit = this.host): WatchedDevices {
    const devices: WatchedDevice[] = [{ id: HOST_DEVICE_ID, name: "", state: "device" }];
    for (const { listed } of this.phones.values()) devices.push({ ...listed });
    return { devices, problem: this.problem, current: unit.id };
  }

  /**
   * The list a page asks for as it starts: for a phone not being watched, adb is asked afresh first
   * (1 s at most), so a page opened on a phone waiting for its prompt says so at once, not after the
   * next poll (adb tells its trackers nothing when a device it joined turns unauthorized).
   */
  async freshList(unit: DeviceUnit = this.host): Promise<WatchedDevices> {
    const list = this.options.phones?.list;
    const serial = serialOfDeviceId(unit.id);
    const listed = serial === undefined ? undefined : this.phones.get(serial)?.listed;
    if (list !== undefined && listed !== undefined && listed.state !== "device") {
      let timer: NodeJS.Timeout | undefined;
      await Promise.race([
        list.refresh(),
        new Promise((resolve) => (timer = setTimeout(resolve, FRESH_LIST_WAIT_MS))),
      ]);
      clearTimeout(timer);
    }
    return this.list(unit);
  }

  /** Waits for the phones' first list (a moment at start, 3 s at most), so the first page sees them. */
  async ready(): Promise<void> {
    const list = this.options.phones?.list;
    if (list === undefined) return;
    let timer: NodeJS.Timeout | undefined;
    await Promise.race([list.ready, new Promise((resolve) => (timer = setTimeout(resolve, READY_WAIT_MS)))]);
    clearTimeout(timer);
  }

  async close(): Promise<void> {
    this.stopFollowing?.();
    await this.options.phones?.list.stop();
    for (const unit of this.units()) await unit.detach();
  }

  private phoneEntry(serial: string, listed: WatchedDevice) {
    let entry = this.phones.get(serial);
    if (entry === undefined) {
      entry = {
        unit: new DeviceUnit({
          id: phoneDeviceId(serial),
          preferences: this.options.preferences,
          log: this.options.log,
          keepReadings: this.options.keepReadings,
          clock: this.options.clock,
        }),
        listed,
      };
      this.phones.set(serial, entry);
    }
    return entry;
  }

  private follow(list: PhoneList): void {
    this.problem = list.problem;
    const seen = new Set<string>();
    for (const phone of list.phones) {
      seen.add(phone.serial);
      const before = this.phones.get(phone.serial)?.listed;
      const entry = this.phoneEntry(phone.serial, {
        id: phoneDeviceId(phone.serial),
        name: phone.model,
        state: phone.state,
      });
      // The name found once it was opened ("Xiaomi 13") stays over adb's model ("2211133G").
      entry.listed = {
        id: entry.listed.id,
        name: entry.listed.name || phone.model,
        state: phone.state,
        ...(phone.adbState !== undefined ? { adbState: phone.adbState } : {}),
      };
      if (before?.state !== entry.listed.state || before.adbState !== entry.listed.adbState)
        this.logState(phone.serial, entry.listed);
      if (phone.state === "device") this.open(phone.serial);
    }
    for (const [serial, entry] of this.phones)
      if (!seen.has(serial) && entry.listed.state !== "gone") {
        entry.listed = { id: entry.listed.id, name: entry.listed.name, state: "gone" };
        this.logState(serial, entry.listed);
      }
    this.forgetOldPhones();
    this.publish();
  }

  /** One line for each change of a phone's state, so a phone that cannot be watched says why in the log too. */
  private logState(serial: string, listed: WatchedDevice): void {
    const name = listed.name === "" ? "" : ` (${listed.name})`;
    const line = `phone ${JSON.stringify(serial)}${name}: ${phoneStateReason(listed)}`;
    if (listed.state === "device" || listed.state === "gone") this.options.log.info(line);
    else this.options.log.warn(line);
  }

  /** Opens the phone's source once it is a device; it is kept while it is unplugged, and used again after. */
  private open(serial: string): void {
    const entry = this.phones.get(serial);
    const phones = this.options.phones;
    if (entry === undefined || phones === undefined || entry.unit.source !== undefined || entry.opening)
      return;
    const openPhone = this.options.openPhone ?? defaultOpenPhone(this.options.log);
    entry.unit.opening = true;
    entry.opening = openPhone(phones.server, serial).then(
      async ({ source, name }) => {
        if (name !== "") entry.listed = { ...entry.listed, name };
        entry.unit.capabilities = await source.measureCapabilities();
        entry.unit.sdkInt = await source.sdkInt();
        entry.unit.attach(source);
        entry.unit.opening = false;
        entry.opening = undefined;
        this.publish();
      },
      (error: unknown) => {
        entry.opening = undefined;
        entry.unit.opening = false;
        this.options.log.warn(`could not watch the phone ${serial}: ${(error as Error).message}`);
      },
    );
  }

  private forgetOldPhones(): void {
    const gone = [...this.phones].filter(
      ([, entry]) => entry.listed.state === "gone" && entry.unit.peers.size === 0,
    );
    for (const [serial, entry] of gone.slice(0, Math.max(0, this.phones.size - MAX_REMEMBERED_PHONES))) {
      this.phones.delete(serial);
      void entry.unit.detach();
    }
  }

  private publish(): void {
    for (const [peer, unit] of this.allPeers)
      if (peer.isOpen)
        peer
          .call(DEVICES_CHANNEL, DevicesMethods.onDevices, encodeWatchedDevices(this.list(unit)))
          .catch((error: unknown) => {
            this.options.log.debug(`device list refused by a page: ${(error as Error).message}`);
          });
  }
}

function defaultOpenPhone(log: Logger) {
  return async (server: AdbServer, serial: string): Promise<{ source: Source; name: string }> => {
    const source = new PhoneSource({ server, serial, log });
    await source.open();
    return { source, name: await source.displayName() };
  };
}
