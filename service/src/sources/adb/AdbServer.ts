import { execFile } from "node:child_process";
import { AdbServerClient } from "@yume-chan/adb";
import { AdbServerNodeTcpConnector } from "@yume-chan/adb-server-node-tcp";
import type { Logger } from "../../log";

/** Why phones cannot be watched now, for the device list. */
export type AdbServerProblem =
  /** No `adb` on the PATH and no server answering: the list tells how to get it. */
  | "adbMissing"
  /** `adb` is there but its server neither answers nor starts. */
  | "serverDown";

export interface AdbServerOptions {
  port: number;
  log: Logger;
  /** The `adb` program; found on the PATH by default. */
  adbPath?: string;
}

/**
 * The local adb server, reached over TCP on its port. Where none answers and `adb` is on the PATH, it is
 * started as adb's own clients start it (`adb start-server`, which forks the server and returns).
 */
export class AdbServer {
  readonly client: AdbServerClient;
  private starting: Promise<AdbServerProblem | undefined> | undefined;

  constructor(private readonly options: AdbServerOptions) {
    this.client = new AdbServerClient(
      new AdbServerNodeTcpConnector({ host: "127.0.0.1", port: options.port }),
    );
  }

  get port(): number {
    return this.options.port;
  }

  /** Makes sure a server answers; undefined when one does, else what stands in the way. */
  ensureRunning(): Promise<AdbServerProblem | undefined> {
    this.starting ??= this.reach().finally(() => {
      this.starting = undefined;
    });
    return this.starting;
  }

  private async reach(): Promise<AdbServerProblem | undefined> {
    if (await this.answers()) return undefined;
    const started = await this.startServer();
    if (started === "missing") return "adbMissing";
    if (started === "failed") return "serverDown";
    return (await this.answers()) ? undefined : "serverDown";
  }

  private async answers(): Promise<boolean> {
    try {
      await this.client.getVersion();
      return true;
    } catch {
      return false;
    }
  }

  private startServer(): Promise<"started" | "missing" | "failed"> {
    const adb = this.options.adbPath ?? "adb";
    const env = { ...process.env, ANDROID_ADB_SERVER_PORT: String(this.options.port) };
    return new Promise((resolve) => {
      execFile(adb, ["start-server"], { env, timeout: 15_000 }, (error, _stdout, stderr) => {
        if (error === null) {
          this.options.log.info(`started the adb server on port ${this.options.port}`);
          resolve("started");
        } else if ((error as NodeJS.ErrnoException).code === "ENOENT") resolve("missing");
        else {
          this.options.log.warn(`adb start-server failed: ${(stderr || error.message).trim()}`);
          resolve("failed");
        }
      });
    });
  }
}
