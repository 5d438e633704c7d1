import type { Logger } from "../../log";
import type { DesktopActions, StatusItem } from "../StatusItem";
import type { StatusItemContent } from "../StatusItemContent";
import type { BusObject, BusReply } from "../bus/BusConnection";
import type { BusMessage } from "../bus/message";
import { BusWriter, Variant } from "../bus/values";
import type { IconTheme } from "../icon/IconTheme";
import { StatusIconCache } from "../icon/StatusIconCache";
import type { ArgbImage } from "../icon/drawStatusIcon";
import {
  joinPropertyEntries,
  pixmapVariantBody,
  propertyEntry,
  stringVariantBody,
  toolTipVariantBody,
} from "../wireMessages";
import { MENU_PATH } from "./DbusMenu";
import { ITEM_INTERFACE, type ItemConnection } from "./ItemConnection";

type ItemSignal = "NewTitle" | "NewIcon" | "NewToolTip";
type Images = readonly ArgbImage[];

/** What `build` makes of `images`, made once per icon: the drawn icons are shared by look, not per item. */
function perIcon(build: (images: Images) => Buffer): (images: Images) => Buffer {
  const kept = new WeakMap<Images, Buffer>();
  return (images) => {
    let built = kept.get(images);
    if (built === undefined) {
      built = build(images);
      kept.set(images, built);
    }
    return built;
  };
}

const pixmapBodyOf = perIcon(pixmapVariantBody);
const pixmapEntryOf = perIcon((images) => propertyEntry(["IconPixmap", "a(iiay)", images]));
const STATUS_ENTRIES = {
  Active: propertyEntry(["Status", "s", "Active"]),
  Passive: propertyEntry(["Status", "s", "Passive"]),
};

const INTROSPECTION = `<interface name="${ITEM_INTERFACE}"><method name="Activate"><arg type="i" direction="in"/><arg type="i" direction="in"/></method><method name="SecondaryActivate"><arg type="i" direction="in"/><arg type="i" direction="in"/></method><method name="ContextMenu"><arg type="i" direction="in"/><arg type="i" direction="in"/></method><method name="Scroll"><arg type="i" direction="in"/><arg type="s" direction="in"/></method><signal name="NewTitle"/><signal name="NewIcon"/><signal name="NewToolTip"/><signal name="NewStatus"><arg type="s"/></signal><property name="Category" type="s" access="read"/><property name="Id" type="s" access="read"/><property name="Title" type="s" access="read"/><property name="Status" type="s" access="read"/><property name="WindowId" type="i" access="read"/><property name="IconName" type="s" access="read"/><property name="IconThemePath" type="s" access="read"/><property name="IconPixmap" type="a(iiay)" access="read"/><property name="OverlayIconName" type="s" access="read"/><property name="OverlayIconPixmap" type="a(iiay)" access="read"/><property name="AttentionIconName" type="s" access="read"/><property name="AttentionIconPixmap" type="a(iiay)" access="read"/><property name="AttentionMovieName" type="s" access="read"/><property name="ToolTip" type="(sa(iiay)ss)" access="read"/><property name="ItemIsMenu" type="b" access="read"/><property name="Menu" type="o" access="read"/></interface>`;

const variant = (body: Buffer): BusReply => ({ signature: "v", body });

/**
 * One item in the status area, on an object path of the shared connection. What it shows is kept here,
 * so that it can move to a new connection; the replies to reads are built at the first read after a
 * change, not at every tick.
 */
export class SniStatusItem implements StatusItem, BusObject {
  readonly introspection = INTROSPECTION;
  private readonly icons = new StatusIconCache();
  private title = "";
  private body = "";
  private images: Images = [];
  /** The icon's name in our theme ("" where it has none: pixmaps only). */
  private iconName = "";
  private hidden = false;
  private connection: ItemConnection | undefined;
  private titleReply: BusReply | undefined;
  private toolTipReply: BusReply | undefined;
  private allReply: BusReply | undefined;
  private fixedEntries: Buffer[] | undefined;
  private titleEntry: Buffer | undefined;
  private iconNameEntry: Buffer | undefined;

  constructor(
    readonly path: string,
    /** What the watcher is given: a bus name of our own, or else the object path. */
    readonly service: string,
    /** One per content (CPU, GPU), whichever place it has: a panel's per-item settings follow it. */
    readonly id: string,
    private readonly actions: DesktopActions,
    private readonly onClose: (item: SniStatusItem) => Promise<void>,
    private readonly log: Logger,
    private readonly theme?: IconTheme,
  ) {}

  /** Serves the item on `connection` as it is now. */
  attach(connection: ItemConnection): void {
    this.connection = connection;
    connection.serve(this.path, this);
  }

  call(iface: string, member: string, message: BusMessage): BusReply | undefined {
    if (iface !== ITEM_INTERFACE && iface !== "") return undefined;
    const expected = { Activate: "ii", SecondaryActivate: "ii", ContextMenu: "ii", Scroll: "is" }[member];
    if (expected === undefined || message.signature !== expected) return undefined;
    if (member === "Activate" || member === "SecondaryActivate") this.actions.open();
    return { signature: "", body: [] };
  }

  get(iface: string, property: string): BusReply | undefined {
    if (iface !== ITEM_INTERFACE) return undefined;
    switch (property) {
      case "IconPixmap":
        return variant(pixmapBodyOf(this.images));
      case "ToolTip":
        return (this.toolTipReply ??= variant(toolTipVariantBody(this.title, this.body)));
      case "Title":
        return (this.titleReply ??= variant(stringVariantBody(this.title)));
      case "IconName":
        return { signature: "v", body: [new Variant("s", this.iconName)] };
      case "Status":
        return { signature: "v", body: [new Variant("s", this.hidden ? "Passive" : "Active")] };
      default: {
        const fixed = this.fixedValues().get(property);
        return fixed && { signature: "v", body: [fixed] };
      }
    }
  }

  getAll(iface: string): BusReply | undefined {
    if (iface !== ITEM_INTERFACE) return undefined;
    return (this.allReply ??= { signature: "a{sv}", body: joinPropertyEntries(this.allEntries()) });
  }

  /** The properties that never change. */
  private fixedValues(): Map<string, Variant> {
    return new Map([
      ["Category", new Variant("s", "Hardware")],
      ["Id", new Variant("s", this.id)],
      ["WindowId", new Variant("i", 0)],
      ["IconThemePath", new Variant("s", this.theme?.root ?? "")],
      ["OverlayIconName", new Variant("s", "")],
      ["OverlayIconPixmap", new Variant("a(iiay)", [])],
      ["AttentionIconName", new Variant("s", "")],
      ["AttentionIconPixmap", new Variant("a(iiay)", [])],
      ["AttentionMovieName", new Variant("s", "")],
      ["ItemIsMenu", new Variant("b", false)],
      ["Menu", new Variant("o", MENU_PATH)],
    ]);
  }

  /** The entries of a GetAll: those that never change are built once, the icon's once per icon. */
  private allEntries(): Buffer[] {
    this.fixedEntries ??= [...this.fixedValues()].map(([name, value]) =>
      fixedEntry(name, value.signature, value.value),
    );
    return [
      ...this.fixedEntries,
      (this.titleEntry ??= propertyEntry(["Title", "s", this.title])),
      STATUS_ENTRIES[this.hidden ? "Passive" : "Active"],
      (this.iconNameEntry ??= fixedEntry("IconName", "s", this.iconName)),
      pixmapEntryOf(this.images),
      propertyEntry(["ToolTip", "(sa(iiay)ss)", [this.title, this.body]]),
    ];
  }

  update(content: StatusItemContent): void {
    const signals: ItemSignal[] = [];
    const titleChanged = this.title !== content.title;
    if (titleChanged) {
      this.title = content.title;
      this.titleReply = undefined;
      this.titleEntry = undefined;
      signals.push("NewTitle");
    }
    const { images, changed } = this.icons.imagesFor(content);
    if (changed) {
      this.images = images;
      this.iconName = this.theme?.nameFor(content) ?? "";
      this.iconNameEntry = undefined;
      signals.push("NewIcon");
    }
    if (titleChanged || this.body !== content.body) {
      this.body = content.body;
      this.toolTipReply = undefined;
      signals.push("NewToolTip");
    }
    if (signals.length === 0) return;
    this.allReply = undefined;
    for (const member of signals) this.connection?.signal(this.path, member);
  }

  setHidden(hidden: boolean): void {
    if (hidden === this.hidden) return;
    this.hidden = hidden;
    this.allReply = undefined;
    const status = hidden ? "Passive" : "Active";
    this.connection?.signal(this.path, "NewStatus", "s", [status]);
    this.log.debug(`status item ${this.service} is now ${status}`);
  }

  close(): Promise<void> {
    this.connection = undefined;
    return this.onClose(this);
  }
}

/** One {sv} entry of a GetAll, built on its own (entries start 8-aligned, so it joins as it is). */
function fixedEntry(name: string, signature: string, value: unknown): Buffer {
  const writer = new BusWriter(64);
  writer.string(name);
  writer.value({ code: "v" }, new Variant(signature, value));
  return Buffer.from(writer.done());
}
