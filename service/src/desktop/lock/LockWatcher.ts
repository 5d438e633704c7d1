import type { Logger } from "../../log";
import { BusConnection, isSignal } from "../bus/BusConnection";
import type { BusMessage } from "../bus/message";
import { Variant } from "../bus/values";

const LOGIN1 = "org.freedesktop.login1";
const SCREENSAVERS = [
  ["org.freedesktop.ScreenSaver", "/org/freedesktop/ScreenSaver"],
  ["org.gnome.ScreenSaver", "/org/gnome/ScreenSaver"],
] as const;

/**
 * Whether the session is locked: logind's LockedHint of our session on the system bus, or a
 * screensaver's active state on the session bus. Either source may be missing; then it counts as unlocked.
 * Signals count only with the signature they are declared with, and only from the name's owner: anyone
 * on the bus can send a signal of that name.
 */
export class LockWatcher {
  private logindLocked = false;
  private screensaverActive = false;
  private readonly buses: BusConnection[] = [];

  private constructor(
    private readonly onChange: (locked: boolean) => void,
    private readonly log: Logger,
  ) {}

  get locked(): boolean {
    return this.logindLocked || this.screensaverActive;
  }

  static async start(
    addresses: { session?: string; system?: string },
    env: NodeJS.ProcessEnv,
    onChange: (locked: boolean) => void,
    log: Logger,
  ): Promise<LockWatcher> {
    const watcher = new LockWatcher(onChange, log);
    await Promise.all([
      addresses.system ? watcher.watchLogind(addresses.system, env) : undefined,
      addresses.session ? watcher.watchScreensaver(addresses.session) : undefined,
    ]);
    return watcher;
  }

  private set(update: () => void): void {
    const before = this.locked;
    update();
    if (this.locked !== before) {
      this.log.info(`session ${this.locked ? "locked" : "unlocked"}`);
      this.onChange(this.locked);
    }
  }

  private async open(address: string, label: string): Promise<BusConnection | undefined> {
    try {
      const bus = await BusConnection.open(address, this.log, label);
      this.buses.push(bus);
      return bus;
    } catch (error) {
      this.log.debug(`no ${label} for the lock state: ${(error as Error).message}`);
      return undefined;
    }
  }

  private async watchLogind(address: string, env: NodeJS.ProcessEnv): Promise<void> {
    const bus = await this.open(address, "system bus");
    if (bus === undefined) return;
    try {
      const manager = {
        destination: LOGIN1,
        path: "/org/freedesktop/login1",
        interface: `${LOGIN1}.Manager`,
      };
      const [path] = env.XDG_SESSION_ID
        ? await bus.call({ ...manager, member: "GetSession", signature: "s", body: [env.XDG_SESSION_ID] })
        : await bus.call({ ...manager, member: "GetSessionByPID", signature: "u", body: [process.pid] });
      const session = String(path);
      const [owner] = await bus.callBus("GetNameOwner", "s", [LOGIN1]);
      await bus.addMatch(
        `type='signal',sender='${LOGIN1}',path='${session}',interface='org.freedesktop.DBus.Properties',member='PropertiesChanged'`,
      );
      const expected = {
        interface: "org.freedesktop.DBus.Properties",
        member: "PropertiesChanged",
        signature: "sa{sv}as",
        path: session,
        sender: String(owner),
      };
      bus.onSignal((message) => {
        if (!isSignal(message, expected) || message.body[0] !== `${LOGIN1}.Session`) return;
        const hint = (message.body[1] as Map<string, Variant>).get("LockedHint");
        if (hint instanceof Variant && hint.signature === "b")
          this.set(() => (this.logindLocked = hint.value === true));
      });
      const [hint] = await bus.call({
        destination: LOGIN1,
        path: session,
        interface: "org.freedesktop.DBus.Properties",
        member: "Get",
        signature: "ss",
        body: [`${LOGIN1}.Session`, "LockedHint"],
      });
      this.set(() => (this.logindLocked = hint instanceof Variant && hint.value === true));
    } catch (error) {
      this.log.debug(`no logind session for the lock state: ${(error as Error).message}`);
    }
  }

  private async watchScreensaver(address: string): Promise<void> {
    const bus = await this.open(address, "session bus");
    if (bus === undefined) return;
    bus.onSignal((message) => void this.screensaverSignal(bus, message));
    for (const [name, path] of SCREENSAVERS) {
      try {
        await bus.addMatch(`type='signal',interface='${name}',member='ActiveChanged'`);
        const [active] = await bus.call({ destination: name, path, interface: name, member: "GetActive" });
        this.set(() => (this.screensaverActive = this.screensaverActive || active === true));
      } catch {
        // this screensaver is not running; its signal still counts if it starts
      }
    }
  }

  /** ActiveChanged counts only as `b` and from the screensaver that owns the name now. */
  private async screensaverSignal(bus: BusConnection, message: BusMessage): Promise<void> {
    const screensaver = SCREENSAVERS.find(([name]) =>
      isSignal(message, { interface: name, member: "ActiveChanged", signature: "b" }),
    );
    if (screensaver === undefined) return;
    try {
      const [owner] = await bus.callBus("GetNameOwner", "s", [screensaver[0]]);
      if (owner !== message.sender) return;
    } catch {
      return;
    }
    this.set(() => (this.screensaverActive = message.body[0] === true));
  }

  close(): void {
    for (const bus of this.buses) bus.close();
  }
}
