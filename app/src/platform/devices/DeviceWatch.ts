import { DEVICES_CHANNEL, DevicesMethods, TOKEN_PARAM } from "@korvane/contract/channels";
import {
  DEVICE_PARAM,
  HOST_DEVICE_ID,
  type PhoneWatchProblem,
  type WatchedDevice,
  decodeWatchedDevicesText,
} from "@korvane/contract/records/watchedDevices";
import { action, computed, makeObservable, observable } from "mobx";
import type { ConnectionState } from "../bridge/BridgeClient";
import type { Bridge } from "../bridge/MethodChannel";

/** The part of the bridge client the device watch needs. */
export interface DeviceBridge extends Bridge {
  readonly state: ConnectionState;
  onStateChange(listener: (state: ConnectionState) => void): () => void;
}

/**
 * The devices the service watches and the one this page is bound to (named in the page's address, so
 * a reload or a bookmark stays on it and two tabs can watch two). Choosing another loads the page
 * for it, so every tab, page and store starts from that device's own answers.
 */
export class DeviceWatch {
  devices: WatchedDevice[] = [];
  problem: PhoneWatchProblem = "";
  /** The device the service bound this page to; known from its first list. */
  current: string;

  constructor(
    private readonly bridge: DeviceBridge,
    private readonly location: { href: string; assign(url: string): void },
  ) {
    this.current = new URL(location.href).searchParams.get(DEVICE_PARAM) || HOST_DEVICE_ID;
    makeObservable<DeviceWatch, "take">(this, {
      devices: observable,
      problem: observable,
      current: observable,
      watched: computed,
      isAway: computed,
      take: action,
    });
    const channel = bridge.channel(DEVICES_CHANNEL);
    channel.setMethodCallHandler((method, argument) => {
      if (method === DevicesMethods.onDevices && argument !== null) this.take(argument);
      return null;
    });
    const ask = () => {
      channel.invokeMethod(DevicesMethods.get).then(
        (text) => {
          if (text !== null) this.take(text);
        },
        (error: unknown) => console.warn("Korvane: the device list is not known:", error),
      );
    };
    bridge.onStateChange((state) => {
      if (state === "open") ask();
    });
    if (bridge.state === "open") ask();
  }

  /** The device this page watches, as last listed. */
  get watched(): WatchedDevice | undefined {
    return this.devices.find((device) => device.id === this.current);
  }

  /** True while the watched phone is unplugged, offline or waiting for its prompt: its figures are not live. */
  get isAway(): boolean {
    if (this.current === HOST_DEVICE_ID || this.devices.length === 0) return false;
    return this.watched?.state !== "device";
  }

  /** The page's address for a device, keeping the token and the page shown. */
  addressFor(id: string): string {
    const url = new URL(this.location.href);
    const token = url.searchParams.get(TOKEN_PARAM);
    url.search = "";
    if (token) url.searchParams.set(TOKEN_PARAM, token);
    if (id !== HOST_DEVICE_ID) url.searchParams.set(DEVICE_PARAM, id);
    return url.toString();
  }

  choose(id: string): void {
    if (id === this.current) return;
    this.location.assign(this.addressFor(id));
  }

  private take(text: string): void {
    try {
      const list = decodeWatchedDevicesText(text);
      this.devices = list.devices;
      this.problem = list.problem;
      this.current = list.current;
    } catch (error) {
      console.warn("Korvane: a damaged device list was ignored:", error);
    }
  }
}
