import { AdbFeature, AdbShellProtocolProcessImpl } from "@yume-chan/adb";
import type { ReadableStream } from "@yume-chan/stream-extra";
import type { AdbServer } from "./AdbServer";

/** What one command printed on the phone. */
export interface ShellReply {
  stdout: Buffer;
  stderr: string;
  exitCode: number;
}

export interface ShellLimits {
  /** A reply longer than this is cut off and the command ended (a file of megabytes). */
  maxBytes: number;
  /** A reply slower than this is given up (a stalled phone). */
  timeoutMs: number;
}

/** Thrown when a command could not be run or its reply did not come whole. */
export class PhoneShellError extends Error {}

const STDERR_LIMIT = 64 * 1024;

/**
 * Runs commands on one phone through the adb server, each as its own stream (`shell,v2,raw:`): stdout,
 * stderr and the exit code apart. Not one shell kept open: the server holds a reply that reaches it in
 * two pieces until the client's delayed ACK (~44 ms); a stream that ends with a close is flushed at once.
 * Streams are opened on the device's transport id with the client's `createDeviceConnection`, not through
 * a kept `Adb` object, whose transport holds every socket it ever opened until it is closed (~14 KB a tick).
 */
export class PhoneShell {
  private transport: Promise<bigint> | undefined;

  constructor(
    private readonly server: AdbServer,
    readonly serial: string,
  ) {}

  async run(command: string, limits: ShellLimits): Promise<ShellReply> {
    const abort = new AbortController();
    const timer = setTimeout(
      () => abort.abort(new PhoneShellError(`no reply within ${limits.timeoutMs} ms`)),
      limits.timeoutMs,
    );
    try {
      const transportId = await this.transportId();
      const socket = await this.server.client.createDeviceConnection(
        { transportId },
        `shell,v2,raw:${command}`,
      );
      if (abort.signal.aborted) {
        await socket.close();
        throw abort.signal.reason;
      }
      const process = new AdbShellProtocolProcessImpl(socket, abort.signal);
      const [stdout, stderr, exitCode] = await Promise.all([
        collect(process.stdout, limits.maxBytes, () =>
          abort.abort(new PhoneShellError(`the reply passed ${limits.maxBytes} bytes`)),
        ),
        collect(process.stderr, STDERR_LIMIT, () => undefined),
        process.exited,
      ]);
      return { stdout, stderr: stderr.toString("utf8"), exitCode };
    } catch (error) {
      // The next command asks the server for the device afresh (it may have come back under a new transport).
      this.transport = undefined;
      if (abort.signal.aborted && abort.signal.reason instanceof PhoneShellError) throw abort.signal.reason;
      throw error instanceof PhoneShellError ? error : new PhoneShellError((error as Error).message);
    } finally {
      clearTimeout(timer);
    }
  }

  private transportId(): Promise<bigint> {
    this.transport ??= this.server.client
      .getDeviceFeatures({ serial: this.serial })
      .then(({ transportId, features }) => {
        if (!features.includes(AdbFeature.ShellV2))
          throw new PhoneShellError("the phone's adb has no shell protocol v2");
        return transportId;
      });
    const transport = this.transport;
    transport.catch(() => {
      if (this.transport === transport) this.transport = undefined;
    });
    return transport;
  }
}

/** Reads a stream whole, up to `limit` bytes; past that the rest is dropped and `onOverflow` ends it. */
async function collect(
  stream: ReadableStream<Uint8Array>,
  limit: number,
  onOverflow: () => void,
): Promise<Buffer> {
  const chunks: Uint8Array[] = [];
  let length = 0;
  let overflowed = false;
  const reader = stream.getReader();
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    if (overflowed) continue;
    const room = limit - length;
    if (value.length > room) {
      chunks.push(value.subarray(0, room));
      length = limit;
      overflowed = true;
      onOverflow();
      continue;
    }
    chunks.push(value);
    length += value.length;
  }
  return Buffer.concat(chunks, length);
}
