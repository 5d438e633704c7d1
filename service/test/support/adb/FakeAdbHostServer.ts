import type net from "node:net";
import { LoopbackServer } from "../LoopbackServer";

/**
 * An adb server of our own for the device list alone: it answers `host:version`, `host:devices-l` and
 * `host:track-devices-l` (and the short `host:track-devices`) in adb's host protocol, with whatever list
 * a test sets, including what a real server lists only for USB devices (`no permissions`, `connecting`).
 * A test can cut a reply, send it a byte at a time, refuse the long form as an old server does, and stop
 * and start it on the same port.
 */
export class FakeAdbHostServer {
  private readonly listener = new LoopbackServer((socket) => this.serve(socket));
  private readonly trackers = new Map<net.Socket, "long" | "short">();
  private list = "";
  /** The next list sent is cut after this many bytes and its connection closed. */
  private cutNextAfter: number | undefined;
  /** Requests in the order they came. */
  readonly requests: string[] = [];

  constructor(
    private readonly options: {
      /** Send every reply a byte at a time (a list's text split anywhere, inside a character too). */
      dribble?: boolean;
      /** Refuse `host:track-devices-l` and `host:devices-l`, as a server older than the long form. */
      shortOnly?: boolean;
      /** Take a tracker (`OKAY`) and never send it a list, as a server that hangs. */
      silentTracker?: boolean;
    } = {},
  ) {}

  /** Listens on loopback; the first start picks a free port, a restart takes the same one again. */
  start(): Promise<number> {
    return this.listener.start();
  }

  /** Goes away as a killed server: every connection cut, the port closed. */
  async stop(): Promise<void> {
    this.trackers.clear();
    await this.listener.stop();
  }

  get port(): number {
    return this.listener.port;
  }

  /**
   * Sets the long form's list (one device a line) and sends it to every tracker; `quiet` tells the
   * trackers nothing, as adb 29 says nothing of a TCP device gone offline.
   */
  setList(lines: string[], { quiet = false } = {}): void {
    this.list = lines.map((line) => `${line}\n`).join("");
    if (!quiet) for (const [socket, form] of this.trackers) this.sendList(socket, form);
  }

  /** The next list any connection gets is cut after `bytes` bytes, then that connection closes. */
  cutNextList(bytes: number): void {
    this.cutNextAfter = bytes;
  }

  get trackerCount(): number {
    return this.trackers.size;
  }

  private serve(socket: net.Socket): void {
    socket.setNoDelay(true);
    socket.on("close", () => this.trackers.delete(socket));
    socket.on("error", () => socket.destroy());
    let pending: Buffer = Buffer.alloc(0);
    socket.on("data", (chunk: Buffer) => {
      pending = Buffer.concat([pending, chunk]);
      if (pending.length < 4) return;
      const length = parseInt(pending.subarray(0, 4).toString("latin1"), 16);
      if (pending.length < 4 + length) return;
      const request = pending.subarray(4, 4 + length).toString("utf8");
      pending = Buffer.alloc(0);
      this.requests.push(request);
      this.answer(socket, request);
    });
  }

  private answer(socket: net.Socket, request: string): void {
    const long = request === "host:devices-l" || request === "host:track-devices-l";
    if (request === "host:version") {
      this.write(socket, Buffer.from(`OKAY${hex4(4)}0029`, "latin1"));
      this.end(socket);
    } else if (long && this.options.shortOnly) {
      const message = "unknown host service";
      this.write(socket, Buffer.from(`FAIL${hex4(message.length)}${message}`, "latin1"));
      this.end(socket);
    } else if (request === "host:devices-l") {
      this.write(socket, Buffer.from("OKAY", "latin1"));
      this.sendList(socket, "long");
      this.end(socket);
    } else if (request === "host:track-devices-l" || request === "host:track-devices") {
      const form = long ? "long" : "short";
      this.trackers.set(socket, form);
      this.write(socket, Buffer.from("OKAY", "latin1"));
      if (!this.options.silentTracker) this.sendList(socket, form);
    } else {
      const message = "unknown host service";
      this.write(socket, Buffer.from(`FAIL${hex4(message.length)}${message}`, "latin1"));
      this.end(socket);
    }
  }

  private sendList(socket: net.Socket, form: "long" | "short"): void {
    const text = form === "long" ? this.list : shortForm(this.list);
    const body = Buffer.from(text, "utf8");
    const whole = Buffer.concat([Buffer.from(hex4(body.length), "latin1"), body]);
    const cut = this.cutNextAfter;
    if (cut !== undefined) {
      this.cutNextAfter = undefined;
      this.write(socket, whole.subarray(0, cut));
      this.end(socket);
      return;
    }
    this.write(socket, whole);
  }

  /** Each socket's writes in order; dribbled bytes go one per turn of a timer, so they arrive apart. */
  private readonly chains = new WeakMap<net.Socket, Promise<void>>();

  private write(socket: net.Socket, bytes: Buffer): void {
    this.then(socket, async () => {
      if (!this.options.dribble) {
        socket.write(bytes);
        return;
      }
      for (let i = 0; i < bytes.length && !socket.destroyed; i++) {
        socket.write(bytes.subarray(i, i + 1));
        await new Promise((resolve) => setTimeout(resolve, 1));
      }
    });
  }

  private end(socket: net.Socket): void {
    this.then(socket, async () => void socket.end());
  }

  private then(socket: net.Socket, step: () => Promise<void>): void {
    const next = (this.chains.get(socket) ?? Promise.resolve()).then(async () => {
      if (!socket.destroyed) await step();
    });
    this.chains.set(socket, next);
  }
}

/** The short form: `<serial>\t<state>`, from the long form's `%-22s %s` and fields. */
function shortForm(long: string): string {
  return long
    .split("\n")
    .filter((line) => line !== "")
    .map((line) => {
      const match = /^(\S+) +(no permissions.*\]|\S+)/.exec(line);
      return match === null ? line : `${match[1]}\t${match[2]}`;
    })
    .map((line) => `${line}\n`)
    .join("");
}

function hex4(length: number): string {
  return length.toString(16).padStart(4, "0");
}
