import type { Logger } from "../../log";
import type { StatusItem } from "../StatusItem";
import type { StatusItemContent } from "../StatusItemContent";
import { StatusIconCache } from "../icon/StatusIconCache";
import type { ArgbImage } from "../icon/drawStatusIcon";
import {
  joinPropertyEntries,
  pixmapVariantBody,
  propertyEntry,
  stringVariantBody,
  toolTipVariantBody,
} from "../wireMessages";
import type { ItemConnection, ItemReplies } from "./ItemConnection";
import { StatusNotifierItemInterface } from "./StatusNotifierItemInterface";

type ItemSignal = "NewTitle" | "NewIcon" | "NewToolTip";
type Reply = readonly [body: Buffer, signature: string];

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

/**
 * One item in the status area, on an object path of the shared connection. What it shows is kept here,
 * so that it can move to a new connection; the replies to reads are built at the first read after a
 * change, not at every tick.
 */
export class SniStatusItem implements StatusItem, ItemReplies {
  private readonly icons = new StatusIconCache();
  private title = "";
  private body = "";
  private images: Images = [];
  private hidden = false;
  private connection: ItemConnection | undefined;
  private exported: StatusNotifierItemInterface | undefined;
  private titleReply: Reply | undefined;
  private toolTipReply: Reply | undefined;
  private allReply: Reply | undefined;
  private fixedEntries: Buffer[] | undefined;
  private titleEntry: Buffer | undefined;

  constructor(
    readonly path: string,
    /** What the watcher is given: a bus name of our own, or else the object path. */
    readonly service: string,
    private readonly id: string,
    private readonly onActivate: () => void,
    private readonly onClose: (item: SniStatusItem) => Promise<void>,
    private readonly log: Logger,
  ) {}

  /** Serves the item on `connection` as it is now. */
  attach(connection: ItemConnection): void {
    const exported = new StatusNotifierItemInterface(this.id, this.onActivate);
    exported.Title = this.title;
    exported.ToolTip = ["", [], this.title, this.body];
    exported.setPixmaps(this.images);
    exported.Status = this.hidden ? "Passive" : "Active";
    this.exported = exported;
    this.connection = connection;
    connection.add(this.path, exported, this);
  }

  reply(property: string | undefined): Reply | undefined {
    switch (property) {
      case undefined:
        return (this.allReply ??= [this.allProperties(), "a{sv}"]);
      case "IconPixmap":
        return [pixmapBodyOf(this.images), "v"];
      case "ToolTip":
        return (this.toolTipReply ??= [toolTipVariantBody(this.title, this.body), "v"]);
      case "Title":
        return (this.titleReply ??= [stringVariantBody(this.title), "v"]);
      default:
        return undefined;
    }
  }

  /** What a GetAll gives: the entries that never change are built once, the icon's once per icon. */
  private allProperties(): Buffer {
    this.fixedEntries ??= this.buildFixedEntries();
    return joinPropertyEntries([
      ...this.fixedEntries,
      (this.titleEntry ??= propertyEntry(["Title", "s", this.title])),
      STATUS_ENTRIES[this.hidden ? "Passive" : "Active"],
      pixmapEntryOf(this.images),
      propertyEntry(["ToolTip", "(sa(iiay)ss)", [this.title, this.body]]),
    ]);
  }

  private buildFixedEntries(): Buffer[] {
    const item = this.exported ?? new StatusNotifierItemInterface(this.id, this.onActivate);
    return [
      propertyEntry(["Category", "s", item.Category]),
      propertyEntry(["Id", "s", item.Id]),
      propertyEntry(["WindowId", "i", item.WindowId]),
      propertyEntry(["IconName", "s", item.IconName]),
      propertyEntry(["OverlayIconName", "s", item.OverlayIconName]),
      propertyEntry(["OverlayIconPixmap", "a(iiay)", []]),
      propertyEntry(["AttentionIconName", "s", item.AttentionIconName]),
      propertyEntry(["AttentionIconPixmap", "a(iiay)", []]),
      propertyEntry(["AttentionMovieName", "s", item.AttentionMovieName]),
      propertyEntry(["ItemIsMenu", "b", item.ItemIsMenu]),
      propertyEntry(["Menu", "o", item.Menu]),
    ];
  }

  update(content: StatusItemContent): void {
    const signals: ItemSignal[] = [];
    const exported = this.exported;
    const titleChanged = this.title !== content.title;
    if (titleChanged) {
      this.title = content.title;
      this.titleReply = undefined;
      this.titleEntry = undefined;
      if (exported) exported.Title = content.title;
      signals.push("NewTitle");
    }
    const { images, changed } = this.icons.imagesFor(content);
    if (changed) {
      this.images = images;
      exported?.setPixmaps(images);
      signals.push("NewIcon");
    }
    if (titleChanged || this.body !== content.body) {
      this.body = content.body;
      this.toolTipReply = undefined;
      if (exported) exported.ToolTip = ["", [], this.title, this.body];
      signals.push("NewToolTip");
    }
    if (signals.length === 0) return;
    this.allReply = undefined;
    if (this.connection?.sendSignals(this.path, signals)) return;
    for (const member of signals) exported?.[member]();
  }

  setHidden(hidden: boolean): void {
    if (hidden === this.hidden) return;
    this.hidden = hidden;
    this.allReply = undefined;
    const status = hidden ? "Passive" : "Active";
    if (this.exported) {
      this.exported.Status = status;
      this.exported.NewStatus(status);
    }
    this.log.debug(`status item ${this.service} is now ${status}`);
  }

  close(): Promise<void> {
    this.connection = undefined;
    this.exported = undefined;
    return this.onClose(this);
  }
}
