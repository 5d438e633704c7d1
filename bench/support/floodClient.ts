// The flooding side of the flood bench, in a process of its own so that its work does not delay the
// ticking page it is measured by. Prints one JSON line: what each kind of answer counted.
import { request } from "node:http";
import { connect } from "node:net";

const [kind, portText, token, countText, secondsText] = process.argv.slice(2);
const port = Number(portText);
const count = Number(countText);
const until = Date.now() + Number(secondsText) * 1000;
const tally: Record<string, number> = {};
const note = (what: string) => (tally[what] = (tally[what] ?? 0) + 1);

/** One scrape on a connection of its own, as one of many scrapers would make it. */
function scrape(): Promise<void> {
  return new Promise((resolve) => {
    const headers = { host: `127.0.0.1:${port}`, authorization: `Bearer ${token}` };
    request({ host: "127.0.0.1", port, path: "/metrics", headers, agent: false }, (response) => {
      response.resume();
      response.once("end", () => {
        note(String(response.statusCode));
        resolve();
      });
    })
      .once("error", (error: NodeJS.ErrnoException) => {
        note(error.code ?? error.message);
        resolve();
      })
      .end();
  });
}

/** `count` scrapes at once, again as soon as the last of them is answered, until the time is up. */
async function scrapes(): Promise<void> {
  let waves = 0;
  while (Date.now() < until) {
    await Promise.all(Array.from({ length: count }, scrape));
    waves++;
  }
  tally.waves = waves;
}

/** `count` sockets that connect and never send a byte, each opened again when the service closes it. */
async function halfOpen(): Promise<void> {
  const open = () => {
    const socket = connect(port, "127.0.0.1");
    socket.on("error", () => undefined);
    socket.once("connect", () => note("connected"));
    socket.once("close", () => {
      note("closed by the service");
      if (Date.now() < until) open();
    });
    setTimeout(() => socket.destroy(), until - Date.now()).unref();
  };
  for (let i = 0; i < count; i++) open();
  await new Promise((resolve) => setTimeout(resolve, until - Date.now()));
}

await (kind === "scrapes" ? scrapes() : halfOpen());
console.log(JSON.stringify(tally));
process.exit(0);
