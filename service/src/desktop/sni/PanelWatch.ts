import type { Logger } from "../../log";
import { BUS_NAME, BusConnection, isSignal } from "../bus/BusConnection";
import type { BusMessage } from "../bus/message";
import { WATCHER_NAME } from "./ItemConnection";

// A panel that restarts leaves and comes back within moments: look again only once it has settled.
const SETTLE_MS = 300;

export const NAME_OWNER_CHANGED = {
  interface: BUS_NAME,
  member: "NameOwnerChanged",
  signature: "sss",
  // Only the bus itself says who owns a name: the same signal from a peer is forged.
  sender: BUS_NAME,
};

/** Whether the message is the bus's own word that `name` changed owner. */
export function ownerChanged(message: BusMessage, name: string): boolean {
  return isSignal(message, NAME_OWNER_CHANGED) && message.body[0] === name;
}

export const watcherRule = `type='signal',sender='${BUS_NAME}',member='NameOwnerChanged',arg0='${WATCHER_NAME}'`;

/** Tells when the status area's watcher appears on the session bus or leaves it, and when the bus dies. */
export class PanelWatch {
  private timer: NodeJS.Timeout | undefined;
  private closed = false;

  private constructor(
    private readonly bus: BusConnection,
    private readonly onChange: () => void,
    onLost: () => void,
  ) {
    bus.onClose(() => {
      if (this.closed) return;
      this.close();
      onLost();
    });
    bus.onSignal((message) => {
      if (!ownerChanged(message, WATCHER_NAME)) return;
      clearTimeout(this.timer);
      this.timer = setTimeout(() => this.onChange(), SETTLE_MS);
    });
  }

  /** Undefined (said in the log) where the bus cannot be watched. */
  static async start(
    address: string,
    onChange: () => void,
    onLost: () => void,
    log: Logger,
  ): Promise<PanelWatch | undefined> {
    let bus: BusConnection | undefined;
    try {
      bus = await BusConnection.open(address, log, "panel watch");
      await bus.addMatch(watcherRule);
      return new PanelWatch(bus, onChange, onLost);
    } catch (error) {
      bus?.close();
      log.debug(`a panel that appears later is not followed: ${(error as Error).message}`);
      return undefined;
    }
  }

  close(): void {
    this.closed = true;
    clearTimeout(this.timer);
    this.bus.close();
  }
}
