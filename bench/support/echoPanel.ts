// The least a panel that reads back costs the service: on each message of the service's tick it answers,
// 10 ms later, with a read of the size of two GetAll calls, as a panel does after an item's signals.
import { rmSync } from "node:fs";
import { createServer } from "node:net";

const [path] = process.argv.slice(2);
const READ = Buffer.alloc(350);
let reads = 0;
createServer((socket) => {
  socket.on("data", (chunk) => {
    // Only the tick's message asks for a read; the service's reply to it does not.
    if (chunk.length >= 1024) return;
    setTimeout(() => {
      socket.write(READ);
      reads++;
    }, 10);
  });
}).listen(path, () => console.log("ready"));
process.on("SIGTERM", () => {
  rmSync(path, { force: true });
  console.log(JSON.stringify({ reads }));
  process.exit(0);
});
