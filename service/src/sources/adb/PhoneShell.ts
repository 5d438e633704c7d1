import type { Adb } from "@yume-chan/adb";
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
 */
export class PhoneShell {
  private adb: Promise<Adb> | undefined;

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
      const adb = await this.connected();
      const shell = adb.subprocess.shellProtocol;
      if (shell === undefined) throw new PhoneShellError("the phone's adb has no shell protocol v2");
      const process = await shell.spawn(command, abort.signal);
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
      this.adb = undefined;
      if (abort.signal.aborted && abort.signal.reason instanceof PhoneShellError) throw abort.signal.reason;
      throw error instanceof PhoneShellError ? error : new PhoneShellError((error as Error).message);
    } finally {
      clearTimeout(timer);
    }
  }

  private connected(): Promise<Adb> {
    this.adb ??= this.server.client.createAdb({ serial: this.serial });
    const adb = this.adb;
    adb.catch(() => {
      if (this.adb === adb) this.adb = undefined;
    });
    return adb;
  }
}

/** Reads a stream whole, up to `limit` bytes; past that the rest is dropped and `onOverflow` ends it. */
async function collect(stream: ReadableStream<Uint8Array>, limit: number, onOverflow: () => void): Promise<Buffer> {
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
