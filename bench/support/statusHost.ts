// A panel in a process of its own: the watcher (or a notification server) on the bus, reading an item's
// title, tooltip and icon after each signal, as a real status area does.
import { addMatch, connectBus } from "../../service/src/desktop/dbusConnection";
import { FakeDesktop } from "../../service/test/desktop/support/fakeDesktop";

// "sni" follows the signals; "sni-quiet" only keeps the watcher, for runs faster than a panel reads.
const [address, kind] = process.argv.slice(2);
const desktop = await FakeDesktop.connect(address);
if (kind.startsWith("sni")) await desktop.offerWatcher();
else await desktop.offerNotifications();

const reader = await connectBus(address);
let reads = 0;
const FOLLOWED: Record<string, string> = { NewTitle: "Title", NewToolTip: "ToolTip", NewIcon: "IconPixmap" };
await addMatch(reader, "type='signal',interface='org.kde.StatusNotifierItem'");
reader.on("message", (message) => {
  if (kind === "sni-quiet") return;
  const property = FOLLOWED[message.member];
  if (property === undefined) return;
  // The item that signalled: its connection at its path.
  desktop.itemProperty(`${message.sender}${message.path}`, property).then(
    () => reads++,
    () => undefined,
  );
});
process.on("SIGTERM", () => {
  console.log(JSON.stringify({ reads, notifications: desktop.notifications.posted.length }));
  process.exit(0);
});
console.log("ready");
