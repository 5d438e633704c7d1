import type { BusObject, BusReply } from "../bus/BusConnection";
import { BusMethodError } from "../bus/BusConnection";
import type { BusMessage } from "../bus/message";
import { Variant } from "../bus/values";

export const MENU_PATH = "/MenuBar";
export const MENU_INTERFACE = "com.canonical.dbusmenu";

export interface MenuEntry {
  label: string;
  /** Called when the entry is clicked. */
  activate(): void;
}

const INTROSPECTION = `<interface name="${MENU_INTERFACE}"><method name="GetLayout"><arg type="i" direction="in"/><arg type="i" direction="in"/><arg type="as" direction="in"/><arg type="u" direction="out"/><arg type="(ia{sv}av)" direction="out"/></method><method name="GetGroupProperties"><arg type="ai" direction="in"/><arg type="as" direction="in"/><arg type="a(ia{sv})" direction="out"/></method><method name="GetProperty"><arg type="i" direction="in"/><arg type="s" direction="in"/><arg type="v" direction="out"/></method><method name="Event"><arg type="i" direction="in"/><arg type="s" direction="in"/><arg type="v" direction="in"/><arg type="u" direction="in"/></method><method name="EventGroup"><arg type="a(isvu)" direction="in"/><arg type="ai" direction="out"/></method><method name="AboutToShow"><arg type="i" direction="in"/><arg type="b" direction="out"/></method><method name="AboutToShowGroup"><arg type="ai" direction="in"/><arg type="ai" direction="out"/><arg type="ai" direction="out"/></method><signal name="ItemsPropertiesUpdated"><arg type="a(ia{sv})"/><arg type="a(ias)"/></signal><signal name="LayoutUpdated"><arg type="u"/><arg type="i"/></signal><signal name="ItemActivationRequested"><arg type="i"/><arg type="u"/></signal><property name="Version" type="u" access="read"/><property name="TextDirection" type="s" access="read"/><property name="Status" type="s" access="read"/><property name="IconThemePath" type="as" access="read"/></interface>`;

const REVISION = 1;
const NO_SUCH_ITEM = "org.freedesktop.DBus.Error.InvalidArgs";

/**
 * A flat menu over the com.canonical.dbusmenu protocol (what KDE, XFCE, waybar and the GNOME extension
 * show on a right click): entries 1..n under the root 0, never changing while the connection lives.
 */
export class DbusMenu implements BusObject {
  readonly introspection = INTROSPECTION;

  constructor(private readonly entries: readonly MenuEntry[]) {}

  private propertiesOf(id: number, wanted: readonly string[]): Map<string, Variant> | undefined {
    const all = new Map<string, Variant>();
    if (id === 0) all.set("children-display", new Variant("s", "submenu"));
    else {
      const entry = this.entries[id - 1];
      if (entry === undefined) return undefined;
      all.set("label", new Variant("s", entry.label));
      all.set("enabled", new Variant("b", true));
      all.set("visible", new Variant("b", true));
    }
    if (wanted.length === 0) return all;
    return new Map([...all].filter(([name]) => wanted.includes(name)));
  }

  private layout(id: number, depth: number, wanted: readonly string[]): unknown[] {
    const properties = this.propertiesOf(id, wanted);
    if (properties === undefined) throw new BusMethodError(NO_SUCH_ITEM, `no menu item ${id}`);
    const children =
      id === 0 && depth !== 0
        ? this.entries.map((_, index) => new Variant("(ia{sv}av)", this.layout(index + 1, depth - 1, wanted)))
        : [];
    return [id, properties, children];
  }

  call(iface: string, member: string, message: BusMessage): BusReply | undefined {
    if (iface !== MENU_INTERFACE && iface !== "") return undefined;
    const { signature, body } = message;
    switch (`${member} ${signature}`) {
      case "GetLayout iias":
        return {
          signature: "u(ia{sv}av)",
          body: [REVISION, this.layout(body[0] as number, body[1] as number, body[2] as string[])],
        };
      case "GetGroupProperties aias": {
        const wanted = body[1] as string[];
        const found = (body[0] as number[]).flatMap((id) => {
          const properties = this.propertiesOf(id, wanted);
          return properties ? [[id, properties]] : [];
        });
        return { signature: "a(ia{sv})", body: [found] };
      }
      case "GetProperty is": {
        const value = this.propertiesOf(body[0] as number, [])?.get(body[1] as string);
        if (value === undefined) throw new BusMethodError(NO_SUCH_ITEM, "no such menu property");
        return { signature: "v", body: [value] };
      }
      case "Event isvu":
        this.event(body[0] as number, body[1] as string);
        return { signature: "", body: [] };
      case "EventGroup a(isvu)": {
        const missing: number[] = [];
        for (const [id, event] of body[0] as [number, string][]) if (!this.event(id, event)) missing.push(id);
        return { signature: "ai", body: [missing] };
      }
      case "AboutToShow i":
        return { signature: "b", body: [false] };
      case "AboutToShowGroup ai":
        return { signature: "aiai", body: [[], []] };
      default:
        return undefined;
    }
  }

  private event(id: number, event: string): boolean {
    const entry = this.entries[id - 1];
    if (entry === undefined) return false;
    if (event === "clicked") entry.activate();
    return true;
  }

  private properties(): Map<string, Variant> {
    return new Map([
      ["Version", new Variant("u", 3)],
      ["TextDirection", new Variant("s", "ltr")],
      ["Status", new Variant("s", "normal")],
      ["IconThemePath", new Variant("as", [])],
    ]);
  }

  get(iface: string, property: string): BusReply | undefined {
    const value = iface === MENU_INTERFACE ? this.properties().get(property) : undefined;
    return value && { signature: "v", body: [value] };
  }

  getAll(iface: string): BusReply | undefined {
    return iface === MENU_INTERFACE ? { signature: "a{sv}", body: [this.properties()] } : undefined;
  }
}
