// A panel in a process of its own: the watcher (or a notification server) on the bus, reading an item
// back after its signals, as a real status area does.
import {
  addPeerMatch as addMatch,
  connectPeer as connectBus,
} from "../../service/test/desktop/support/dbusNext";
import { FakeDesktop } from "../../service/test/desktop/support/fakeDesktop";

// "sni" reads as KDE Plasma's tray and waybar do: any New* signal starts a 10 ms timer per item, then one
// GetAll. "sni-get" is a harsher panel: one Get of the named property after every signal. "sni-quiet"
// only keeps the watcher, for runs faster than a panel reads.
const [address, kind] = process.argv.slice(2);
const desktop = await FakeDesktop.connect(address);
if (kind.startsWith("sni")) await desktop.offerWatcher();
else await desktop.offerNotifications();

const reader = await connectBus(address);
let reads = 0;
const FOLLOWED: Record<string, string> = { NewTitle: "Title", NewToolTip: "ToolTip", NewIcon: "IconPixmap" };
const pending = new Set<string>();
const counted = () => reads++;
const ignored = () => undefined;
await addMatch(reader, "type='signal',interface='org.kde.StatusNotifierItem'");
reader.on("message", (message) => {
  if (kind === "sni-quiet") return;
  const property = FOLLOWED[message.member];
  if (property === undefined) return;
  // The item that signalled: its connection at its path.
  const item = `${message.sender}${message.path}`;
  if (kind === "sni-get") {
    desktop.itemProperty(item, property).then(counted, ignored);
    return;
  }
  if (pending.has(item)) return;
  pending.add(item);
  setTimeout(() => {
    pending.delete(item);
    desktop.itemProperties(item).then(counted, ignored);
  }, 10);
});
process.on("SIGTERM", () => {
  console.log(JSON.stringify({ reads, notifications: desktop.notifications.posted.length }));
  process.exit(0);
});
console.log("ready");
