import type net from "node:net";
import { LoopbackServer } from "../LoopbackServer";

/**
 * A device of our own that speaks adb's transport over TCP, as a phone in wireless debugging does, so a
 * real adb server joins it with `adb connect 127.0.0.1:PORT`. Each message is a 24-byte header
 * (command, arg0, arg1, payload length, checksum, magic = command ^ 0xffffffff) and its payload.
 * Streams opened on it run `shell,v2,raw:`, `shell,v2:`, `shell:` and `exec:` services through
 * `answer`.
 */

const A_CNXN = 0x4e584e43;
const A_AUTH = 0x48545541;
const A_OPEN = 0x4e45504f;
const A_OKAY = 0x59414b4f;
const A_WRTE = 0x45545257;
const A_CLSE = 0x45534c43;
/** With this version the payload checksum is not checked (it is still written). */
const VERSION = 0x01000001;
const MAX_PAYLOAD = 256 * 1024;
const AUTH_TOKEN = 1;

/** What a shell command printed: stdout, stderr and its exit code. */
export interface CommandReply {
  stdout: string | Buffer;
  stderr?: string;
  exitCode?: number;
  /** Cut the connection after this many bytes of the reply, as a cable pulled mid-reply. */
  cutAfterBytes?: number;
}

/** What a device does with a command; a promise lets a test hold the reply (a stall). */
export type CommandAnswer = (command: string) => CommandReply | Promise<CommandReply>;

export interface FakeAdbDeviceOptions {
  /** `ro.product.name`, `ro.product.model`, `ro.product.device` for the banner `adb devices -l` shows. */
  product: { name: string; model: string; device: string };
  answer: CommandAnswer;
  /** Ask for a key and never accept one: the server shows the device "unauthorized". */
  unauthorized?: boolean;
  /**
   * The banner's first field, which the server lists as the device's state: `device` (Android running),
   * or `recovery`, `sideload`, `bootloader`, `rescue`, `host`.
   */
  bannerState?: string;
}

interface Stream {
  localId: number;
  remoteId: number;
  /** Payloads waiting for the server's OKAY of the one before. */
  queue: Buffer[];
  awaitingOkay: boolean;
  closed: boolean;
  afterDrain?: () => void;
}

export class FakeAdbDevice {
  private readonly listener = new LoopbackServer((socket) => this.serve(socket));
  private nextId = 1;
  /** The last shell commands run, in order (tests read what the source asked). */
  readonly commands: string[] = [];

  constructor(private options: FakeAdbDeviceOptions) {}

  /** Listens on loopback; the first start picks a free port, a restart takes the same one again. */
  start(): Promise<number> {
    return this.listener.start();
  }

  /** Unplugs: every connection is cut and nothing answers until `start` again. */
  async stop(): Promise<void> {
    await this.listener.stop();
  }

  get port(): number {
    return this.listener.port;
  }

  setAnswer(answer: CommandAnswer): void {
    this.options = { ...this.options, answer };
  }

  setUnauthorized(unauthorized: boolean): void {
    this.options = { ...this.options, unauthorized };
  }

  /** Takes effect at the next connection (the server's reconnect after a `stop` and `start`). */
  setBannerState(bannerState: string): void {
    this.options = { ...this.options, bannerState };
  }

  private serve(socket: net.Socket): void {
    socket.setNoDelay(true);
    socket.on("error", () => socket.destroy());
    const streams = new Map<number, Stream>();
    let pending: Buffer = Buffer.alloc(0);
    const send = (command: number, arg0: number, arg1: number, payload: Buffer = Buffer.alloc(0)) => {
      if (socket.destroyed) return;
      const header = Buffer.alloc(24);
      header.writeUInt32LE(command, 0);
      header.writeUInt32LE(arg0 >>> 0, 4);
      header.writeUInt32LE(arg1 >>> 0, 8);
      header.writeUInt32LE(payload.length, 12);
      let sum = 0;
      for (const byte of payload) sum += byte;
      header.writeUInt32LE(sum >>> 0, 16);
      header.writeUInt32LE((command ^ 0xffffffff) >>> 0, 20);
      socket.write(Buffer.concat([header, payload]));
    };
    const flush = (stream: Stream) => {
      if (stream.awaitingOkay || stream.closed) return;
      const next = stream.queue.shift();
      if (next !== undefined) {
        stream.awaitingOkay = true;
        send(A_WRTE, stream.localId, stream.remoteId, next);
      } else if (stream.afterDrain !== undefined) {
        const done = stream.afterDrain;
        stream.afterDrain = undefined;
        done();
      }
    };
    const write = (stream: Stream, data: Buffer) => {
      for (let at = 0; at < data.length; at += MAX_PAYLOAD)
        stream.queue.push(data.subarray(at, at + MAX_PAYLOAD));
      flush(stream);
    };
    const close = (stream: Stream) => {
      stream.afterDrain = () => {
        if (stream.closed) return;
        stream.closed = true;
        streams.delete(stream.localId);
        send(A_CLSE, stream.localId, stream.remoteId);
      };
      flush(stream);
    };
    const open = (remoteId: number, service: string) => {
      const parsed = /^(shell(?:,[^:]*)?|exec):(.*)$/s.exec(service);
      if (parsed === null) {
        send(A_CLSE, 0, remoteId);
        return;
      }
      const stream: Stream = {
        localId: this.nextId++,
        remoteId,
        queue: [],
        awaitingOkay: false,
        closed: false,
      };
      streams.set(stream.localId, stream);
      send(A_OKAY, stream.localId, remoteId);
      const shellV2 = parsed[1].split(",").includes("v2");
      const command = parsed[2];
      this.commands.push(command);
      if (this.commands.length > 100) this.commands.shift();
      void Promise.resolve()
        .then(() => this.options.answer(command))
        .catch((error: unknown): CommandReply => ({
          stdout: "",
          stderr: `${(error as Error).message}\n`,
          exitCode: 1,
        }))
        .then((reply) => {
          if (stream.closed || socket.destroyed) return;
          const stdout = typeof reply.stdout === "string" ? Buffer.from(reply.stdout, "utf8") : reply.stdout;
          const stderr = Buffer.from(reply.stderr ?? "", "utf8");
          const whole = shellV2
            ? // Shell protocol v2: one id byte (1 stdout, 2 stderr, 3 exit code) and a 4-byte length.
              Buffer.concat([
                ...(stdout.length > 0 ? [shellPacket(1, stdout)] : []),
                ...(stderr.length > 0 ? [shellPacket(2, stderr)] : []),
                shellPacket(3, Buffer.from([reply.exitCode ?? 0])),
              ])
            : Buffer.concat([stdout, stderr]);
          if (reply.cutAfterBytes !== undefined) {
            write(stream, whole.subarray(0, reply.cutAfterBytes));
            stream.afterDrain = () => socket.destroy();
            return;
          }
          write(stream, whole);
          close(stream);
        });
    };
    const handle = (command: number, arg0: number, arg1: number, payload: Buffer) => {
      switch (command) {
        case A_CNXN:
          if (this.options.unauthorized) send(A_AUTH, AUTH_TOKEN, 0, Buffer.alloc(20, 7));
          else send(A_CNXN, VERSION, MAX_PAYLOAD, Buffer.from(this.banner(), "utf8"));
          break;
        case A_AUTH:
          // A signature or a public key: never accepted, as a phone whose prompt was not answered.
          if (this.options.unauthorized) send(A_AUTH, AUTH_TOKEN, 0, Buffer.alloc(20, 7));
          else send(A_CNXN, VERSION, MAX_PAYLOAD, Buffer.from(this.banner(), "utf8"));
          break;
        case A_OPEN:
          open(arg0, payload.toString("utf8").replace(/\0$/, ""));
          break;
        case A_OKAY: {
          const stream = streams.get(arg1);
          if (stream !== undefined) {
            stream.remoteId = arg0;
            stream.awaitingOkay = false;
            flush(stream);
          }
          break;
        }
        case A_WRTE: {
          // Standard input (a shell v2 close-stdin among it): taken and acknowledged, never used.
          const stream = streams.get(arg1);
          if (stream !== undefined) send(A_OKAY, stream.localId, stream.remoteId);
          break;
        }
        case A_CLSE: {
          const stream = streams.get(arg1);
          if (stream !== undefined) {
            stream.closed = true;
            streams.delete(arg1);
            send(A_CLSE, stream.localId, stream.remoteId);
          }
          break;
        }
        default:
          socket.destroy();
      }
    };
    socket.on("data", (chunk: Buffer) => {
      pending = pending.length === 0 ? chunk : Buffer.concat([pending, chunk]);
      while (pending.length >= 24) {
        const length = pending.readUInt32LE(12);
        if (pending.length < 24 + length) break;
        const command = pending.readUInt32LE(0);
        const arg0 = pending.readUInt32LE(4);
        const arg1 = pending.readUInt32LE(8);
        const payload = pending.subarray(24, 24 + length);
        pending = pending.subarray(24 + length);
        handle(command, arg0, arg1, payload);
      }
    });
  }

  private banner(): string {
    const { name, model, device } = this.options.product;
    return `${this.options.bannerState ?? "device"}::ro.product.name=${name};ro.product.model=${model};ro.product.device=${device};features=shell_v2,cmd,stat_v2`;
  }
}

function shellPacket(id: number, data: Buffer): Buffer {
  const header = Buffer.alloc(5);
  header.writeUInt8(id, 0);
  header.writeUInt32LE(data.length, 1);
  return Buffer.concat([header, data]);
}
