import { type ChildProcess, spawn } from "node:child_process";
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { findOnPath } from "../../../src/desktop/termux/TermuxBackend";

export interface TestBus {
  address: string;
  dir: string;
  /** Stops the daemon and keeps its folder, so that a bus can start again at the same address. */
  stop(): Promise<void>;
  close(): Promise<void>;
}

/** Whether Debian's dbus-daemon is here; tests that need a bus say so and skip without it. */
export const HAS_DBUS_DAEMON = findOnPath("dbus-daemon", process.env) !== undefined;
if (!HAS_DBUS_DAEMON)
  console.warn("dbus-daemon is not installed (apt-get install dbus): the D-Bus tests are skipped");

/** A private bus of the session kind in a temporary folder (or again in `dir`), with a config of its own. */
export async function startTestBus(dir = mkdtempSync(join(tmpdir(), "korvane-bus-"))): Promise<TestBus> {
  const socket = join(dir, "bus");
  rmSync(socket, { force: true });
  const config = join(dir, "bus.conf");
  writeFileSync(
    config,
    `<!DOCTYPE busconfig PUBLIC "-//freedesktop//DTD D-Bus Bus Configuration 1.0//EN"
 "http://www.freedesktop.org/standards/dbus/1.0/busconfig.dtd">
<busconfig>
  <type>session</type>
  <listen>unix:path=${socket}</listen>
  <auth>EXTERNAL</auth>
  <!-- As large as the wire format allows, so that a test can send the largest message a peer may. -->
  <limit name="max_message_size">134217728</limit>
  <policy context="default">
    <allow send_destination="*" eavesdrop="true"/>
    <allow eavesdrop="true"/>
    <allow own="*"/>
  </policy>
</busconfig>
`,
  );
  const daemon: ChildProcess = spawn(
    "dbus-daemon",
    [`--config-file=${config}`, "--nofork", "--print-address=1"],
    {
      // stderr is not read: a daemon that logs much would block on a full pipe.
      stdio: ["ignore", "pipe", "ignore"],
    },
  );
  const address = await new Promise<string>((resolve, reject) => {
    let out = "";
    const timer = setTimeout(() => reject(new Error("dbus-daemon did not start")), 5000);
    daemon.stdout?.on("data", (chunk: Buffer) => {
      out += chunk.toString();
      if (out.includes("\n")) {
        clearTimeout(timer);
        resolve(out.trim());
      }
    });
    daemon.once("exit", (code) => reject(new Error(`dbus-daemon exited with ${code}`)));
  });
  const exited = new Promise<void>((resolve) => daemon.once("exit", () => resolve()));
  return {
    address,
    dir,
    async stop() {
      daemon.kill("SIGTERM");
      await exited;
    },
    async close() {
      daemon.kill("SIGTERM");
      await exited;
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

/** Polls until the check holds, or fails after a while with the description. */
export async function eventually<T>(
  check: () => T | undefined | false,
  what: string,
  timeoutMs = 5000,
): Promise<T> {
  const end = Date.now() + timeoutMs;
  for (;;) {
    const value = check();
    if (value !== undefined && value !== false) return value;
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}
