import { type ChildProcess, spawn } from "node:child_process";
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { temporaryHomeEnv } from "../../../../e2e/harness/service";
import { eventually } from "./sessionBus";

const root = fileURLToPath(new URL("../../../..", import.meta.url));

export interface ServiceProcess {
  child: ChildProcess;
  /** The address it printed. */
  url: string;
  log(): string;
  /** Resident memory now, in MiB. */
  residentMiB(): number;
  /** SIGTERM; gives the milliseconds until it exited. */
  stop(): Promise<number>;
  /** Ends it at once, as a crash would (SIGKILL). */
  kill(): Promise<void>;
  /** Its exit, when it ends by itself. */
  exited: Promise<void>;
  close(): Promise<void>;
}

/** The service as a user starts it, on the test bus, with a home of its own. */
export async function startService(
  busAddress: string,
  extraArgs: string[] = [],
  extraEnv: NodeJS.ProcessEnv = {},
  /** A home kept from an earlier run (then left in place at close). */
  givenHome?: string,
): Promise<ServiceProcess> {
  const home = givenHome ?? mkdtempSync(join(tmpdir(), "korvane-home-"));
  const args = ["--import", "tsx", join(root, "service/src/main.ts"), "--port", "0", "--source", "simulated"];
  const child = spawn(process.execPath, [...args, "--data-dir", join(home, "data"), ...extraArgs], {
    cwd: root,
    env: {
      ...process.env,
      ...temporaryHomeEnv(home),
      HOME: home,
      XDG_CONFIG_HOME: join(home, "config"),
      DBUS_SESSION_BUS_ADDRESS: busAddress,
      DBUS_SYSTEM_BUS_ADDRESS: busAddress,
      ...extraEnv,
    },
    stdio: ["ignore", "pipe", "pipe"],
  });
  let out = "";
  let err = "";
  child.stdout?.on("data", (chunk: Buffer) => (out += chunk.toString()));
  child.stderr?.on("data", (chunk: Buffer) => (err += chunk.toString()));
  const exited = new Promise<void>((resolve) => child.once("exit", () => resolve()));
  const url = await eventually(() => /^(http\S+)$/m.exec(out)?.[1], "the service's address", 20_000);
  return {
    child,
    url,
    log: () => err,
    residentMiB() {
      const status = readFileSync(`/proc/${child.pid}/status`, "utf8");
      return Number(/VmRSS:\s+(\d+)/.exec(status)?.[1] ?? 0) / 1024;
    },
    async stop() {
      const started = performance.now();
      if (child.exitCode === null) {
        child.kill("SIGTERM");
        await exited;
      }
      return performance.now() - started;
    },
    exited,
    async kill() {
      child.kill("SIGKILL");
      await exited;
    },
    async close() {
      if (child.exitCode === null) {
        child.kill("SIGKILL");
        await exited;
      }
      if (givenHome === undefined) rmSync(home, { recursive: true, force: true });
    },
  };
}
