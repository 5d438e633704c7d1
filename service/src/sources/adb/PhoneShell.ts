import { AdbFeature } from "@yume-chan/adb";
import type { AdbServer } from "./AdbServer";
import { runShellStream } from "./shellStream";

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

/**
 * Runs commands on one phone through the adb server, each as its own stream (`shell,v2,raw:`): stdout,
 * stderr and the exit code apart. Not one shell kept open: the server holds a reply that reaches it in
 * two pieces until the client's delayed ACK (~44 ms); a stream that ends with a close is flushed at once.
 * The client library finds the device's transport id (`getDeviceFeatures`); the stream itself is
 * `runShellStream`, one connection to the server per command: the library's web streams cost about
 * 0.5 ms more CPU per tick (0.75–0.80 against 0.24–0.28 ms for the tick's `head`, measured side by
 * side), and a kept `Adb` object's transport holds every socket it ever opened (~14 KB a tick).
 */
export class PhoneShell {
  private transport: Promise<bigint> | undefined;

  constructor(
    private readonly server: AdbServer,
    readonly serial: string,
  ) {}

  async run(command: string, limits: ShellLimits): Promise<ShellReply> {
    try {
      return await runShellStream(this.server.port, await this.transportId(), command, limits);
    } catch (error) {
      // The next command asks the server for the device afresh (it may have come back under a new transport).
      this.transport = undefined;
      throw error instanceof PhoneShellError ? error : new PhoneShellError((error as Error).message);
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
