import dbus, { type Message, type MessageBus } from "dbus-next";
import {
  type PeerCall,
  addPeerMatch as addMatch,
  callPeer as callMethod,
  connectPeer as connectBus,
} from "./dbusNext";

const { Interface } = dbus.interface;

/**
 * A panel's StatusNotifierWatcher that records who registered. As real watchers do, an item registered
 * by its object path is the caller's connection at that path: its `service` is "caller/path".
 */
class WatcherInterface extends Interface {
  registered: { service: string; sender: string }[] = [];
  RegisteredStatusNotifierItems: string[] = [];
  IsStatusNotifierHostRegistered = true;
  ProtocolVersion = 0;
  /** The sender of the call being handled (the library gives methods no message). */
  caller = "";

  constructor() {
    super("org.kde.StatusNotifierWatcher");
  }

  RegisterStatusNotifierItem(service: string): void {
    const id = service.startsWith("/") ? `${this.caller}${service}` : service;
    this.registered.push({ service: id, sender: this.caller });
    this.RegisteredStatusNotifierItems.push(id);
  }

  RegisterStatusNotifierHost(): void {}
}
WatcherInterface.configureMembers({
  properties: {
    RegisteredStatusNotifierItems: { signature: "as", access: "read" },
    IsStatusNotifierHostRegistered: { signature: "b", access: "read" },
    ProtocolVersion: { signature: "i", access: "read" },
  },
  methods: {
    RegisterStatusNotifierItem: { inSignature: "s" },
    RegisterStatusNotifierHost: { inSignature: "s" },
  },
});

export interface PostedNotification {
  id: number;
  replacesId: number;
  summary: string;
  body: string;
  urgency: number;
  expireTimeout: number;
  /** The "image-path" hint: a file:// address. */
  imagePath?: string;
  actions: string[];
  /** The "transient" hint: kept out of the server's history. */
  transient: boolean;
}

/** A notification server that keeps every call. */
class NotificationsInterface extends Interface {
  posted: PostedNotification[] = [];
  closed: number[] = [];
  private nextId = 1;

  constructor() {
    super("org.freedesktop.Notifications");
  }

  Notify(
    _app: string,
    replacesId: number,
    _icon: string,
    summary: string,
    body: string,
    actions: string[],
    hints: Record<string, { value: unknown }>,
    expireTimeout: number,
  ): number {
    const id = replacesId !== 0 ? replacesId : this.nextId++;
    this.posted.push({
      id,
      replacesId,
      summary,
      body,
      urgency: Number(hints.urgency?.value ?? 1),
      expireTimeout,
      imagePath: hints["image-path"]?.value as string | undefined,
      actions,
      transient: hints.transient?.value === true,
    });
    return id;
  }

  ActionInvoked(id: number, key: string): [number, string] {
    return [id, key];
  }

  CloseNotification(id: number): void {
    this.closed.push(id);
  }

  GetCapabilities(): string[] {
    return ["body"];
  }

  GetServerInformation(): string[] {
    return ["fake", "korvane-tests", "1", "1.2"];
  }
}
NotificationsInterface.configureMembers({
  methods: {
    Notify: { inSignature: "susssasa{sv}i", outSignature: "u" },
    CloseNotification: { inSignature: "u" },
    GetCapabilities: { outSignature: "as" },
    GetServerInformation: { outSignature: "ssss" },
  },
  signals: { ActionInvoked: { signature: "us" } },
});

class ScreenSaverInterface extends Interface {
  active = false;
  constructor() {
    super("org.freedesktop.ScreenSaver");
  }
  GetActive(): boolean {
    return this.active;
  }
  ActiveChanged(active: boolean): boolean {
    return active;
  }
}
ScreenSaverInterface.configureMembers({
  methods: { GetActive: { outSignature: "b" } },
  signals: { ActiveChanged: { signature: "b" } },
});

class LoginManagerInterface extends Interface {
  constructor() {
    super("org.freedesktop.login1.Manager");
  }
  GetSession(): string {
    return SESSION_PATH;
  }
  GetSessionByPID(): string {
    return SESSION_PATH;
  }
}
LoginManagerInterface.configureMembers({
  methods: {
    GetSession: { inSignature: "s", outSignature: "o" },
    GetSessionByPID: { inSignature: "u", outSignature: "o" },
  },
});

class LoginSessionInterface extends Interface {
  LockedHint = false;
  constructor() {
    super("org.freedesktop.login1.Session");
  }
}
LoginSessionInterface.configureMembers({ properties: { LockedHint: { signature: "b", access: "read" } } });

/** Where a registered item is read: "name" at the usual path, or "connection/path". */
function itemAddress(service: string): { destination: string; path: string } {
  const slash = service.indexOf("/");
  return slash < 0
    ? { destination: service, path: "/StatusNotifierItem" }
    : { destination: service.slice(0, slash), path: service.slice(slash) };
}

const SESSION_PATH = "/org/freedesktop/login1/session/_31";

/** The desktop's side of the bus, played by the test: each piece registers only when asked. */
export class FakeDesktop {
  readonly watcher = new WatcherInterface();
  readonly notifications = new NotificationsInterface();
  readonly screensaver = new ScreenSaverInterface();
  private readonly loginSession = new LoginSessionInterface();

  /** The items' change signals as the bus delivered them: "sender member path". */
  readonly signals: string[] = [];

  private constructor(private readonly bus: MessageBus) {
    bus.addMethodHandler((message: Message) => {
      if (message.member === "RegisterStatusNotifierItem") this.watcher.caller = message.sender ?? "";
      return false;
    });
    bus.on("message", (message) => {
      if (message.interface === "org.kde.StatusNotifierItem")
        this.signals.push(`${message.sender} ${message.member} ${message.path}`);
    });
  }

  static async connect(address: string): Promise<FakeDesktop> {
    const bus = await connectBus(address);
    await addMatch(bus, "type='signal',interface='org.kde.StatusNotifierItem'");
    return new FakeDesktop(bus);
  }

  async offerWatcher(): Promise<void> {
    this.bus.export("/StatusNotifierWatcher", this.watcher);
    await this.bus.requestName("org.kde.StatusNotifierWatcher", 0);
  }

  /** The panel goes away: its watcher leaves the bus. */
  async withdrawWatcher(): Promise<void> {
    await this.bus.releaseName("org.kde.StatusNotifierWatcher");
    this.bus.unexport("/StatusNotifierWatcher", this.watcher);
  }

  async offerNotifications(): Promise<void> {
    this.bus.export("/org/freedesktop/Notifications", this.notifications);
    await this.bus.requestName("org.freedesktop.Notifications", 0);
  }

  async offerScreenSaver(): Promise<void> {
    this.bus.export("/org/freedesktop/ScreenSaver", this.screensaver);
    await this.bus.requestName("org.freedesktop.ScreenSaver", 0);
  }

  /** logind on this bus (the test points the system bus address here too). */
  async offerLogind(): Promise<void> {
    this.bus.export("/org/freedesktop/login1", new LoginManagerInterface());
    this.bus.export(SESSION_PATH, this.loginSession);
    await this.bus.requestName("org.freedesktop.login1", 0);
  }

  setScreenSaverActive(active: boolean): void {
    this.screensaver.active = active;
    this.screensaver.ActiveChanged(active);
  }

  setLockedHint(locked: boolean): void {
    this.loginSession.LockedHint = locked;
    Interface.emitPropertiesChanged(this.loginSession, { LockedHint: locked }, []);
  }

  async nameOwned(name: string): Promise<boolean> {
    const [owned] = await callMethod(this.bus, {
      destination: "org.freedesktop.DBus",
      path: "/org/freedesktop/DBus",
      interface: "org.freedesktop.DBus",
      member: "NameHasOwner",
      signature: "s",
      body: [name],
    });
    return owned === true;
  }

  /** A call on the bus, as any peer makes it. */
  call(call: PeerCall): Promise<unknown[]> {
    return callMethod(this.bus, call);
  }

  /** One property of a registered item, read as a panel reads it (no introspection first). */
  async itemProperty(service: string, name: string): Promise<unknown> {
    const [variant] = await callMethod(this.bus, {
      ...itemAddress(service),
      interface: "org.freedesktop.DBus.Properties",
      member: "Get",
      signature: "ss",
      body: ["org.kde.StatusNotifierItem", name],
    });
    return (variant as { value: unknown }).value;
  }

  /** Every property of a registered item in one read, as most panels read them. */
  async itemProperties(service: string): Promise<Record<string, unknown>> {
    const [all] = await callMethod(this.bus, {
      ...itemAddress(service),
      interface: "org.freedesktop.DBus.Properties",
      member: "GetAll",
      signature: "s",
      body: ["org.kde.StatusNotifierItem"],
    });
    const entries = Object.entries(all as Record<string, { value: unknown }>);
    return Object.fromEntries(entries.map(([name, variant]) => [name, variant.value]));
  }

  close(): void {
    this.bus.disconnect();
  }
}
