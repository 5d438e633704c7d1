import { type ChildProcess, execFile, spawn } from "node:child_process";
import net from "node:net";

/**
 * A real adb server (Debian's `adb`) of a test's own, on a free port, never the default 5037, so a
 * developer's own server and phones are left alone. Devices are joined with `adb connect`.
 */
export class AdbServerHarness {
  private constructor(
    readonly port: number,
    private child: ChildProcess | undefined,
  ) {}

  static async start(): Promise<AdbServerHarness> {
    const harness = new AdbServerHarness(await freePort(), undefined);
    await harness.startServer();
    return harness;
  }

  /** The server's process id (for its CPU time in the benchmarks). */
  get pid(): number | undefined {
    return this.child?.pid;
  }

  /** Runs `adb -P PORT …` and returns what it printed. */
  adb(...args: string[]): Promise<string> {
    return new Promise((resolve, reject) => {
      execFile("adb", ["-P", String(this.port), ...args], { timeout: 20_000 }, (error, stdout, stderr) => {
        if (error) reject(new Error(`adb ${args.join(" ")}: ${stderr || error.message}`));
        else resolve(stdout);
      });
    });
  }

  /** `adb -s SERIAL shell COMMAND` as adb's own client runs it: stdout and stderr apart, and the exit code. */
  shell(serial: string, command: string): Promise<{ stdout: string; stderr: string; exitCode: number }> {
    return new Promise((resolve) => {
      execFile("adb", ["-P", String(this.port), "-s", serial, "shell", command], (error, stdout, stderr) =>
        resolve({ stdout, stderr, exitCode: error ? Number(error.code ?? 1) : 0 }),
      );
    });
  }

  async connect(devicePort: number): Promise<void> {
    const serial = `127.0.0.1:${devicePort}`;
    const out = await this.adb("connect", serial);
    if (!/connected to/.test(out)) throw new Error(`adb connect ${serial}: ${out.trim()}`);
  }

  async disconnect(devicePort: number): Promise<void> {
    await this.adb("disconnect", `127.0.0.1:${devicePort}`);
  }

  /** Waits until `adb devices` shows the serial in that state (the server joins a device in the background). */
  async waitForState(serial: string, state: string, timeoutMs = 15_000): Promise<void> {
    const deadline = Date.now() + timeoutMs;
    for (;;) {
      const out = await this.adb("devices");
      if (out.split("\n").some((line) => line.trim() === `${serial}\t${state}`)) return;
      if (Date.now() > deadline) throw new Error(`${serial} did not become ${state}:\n${out}`);
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  }

  /** Kills the server (as a crash would); `restart` brings one up again on the same port. */
  async kill(): Promise<void> {
    const child = this.child;
    this.child = undefined;
    if (child === undefined || child.exitCode !== null) return;
    await new Promise<void>((resolve) => {
      child.once("exit", () => resolve());
      child.kill("SIGKILL");
    });
  }

  async restart(): Promise<void> {
    await this.kill();
    await this.startServer();
  }

  async stop(): Promise<void> {
    await this.kill();
  }

  private async startServer(): Promise<void> {
    // In the foreground, as our own child: the test owns it and ends it by its pid.
    const child = spawn("adb", ["-P", String(this.port), "nodaemon", "server"], { stdio: "ignore" });
    this.child = child;
    const deadline = Date.now() + 10_000;
    while (!(await accepts(this.port))) {
      if (child.exitCode !== null) throw new Error(`the adb server exited with ${child.exitCode}`);
      if (Date.now() > deadline) throw new Error("the adb server did not start");
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
  }
}

export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.once("error", reject);
    server.listen(0, "127.0.0.1", () => {
      const port = (server.address() as net.AddressInfo).port;
      server.close(() => resolve(port));
    });
  });
}

function accepts(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = net.connect(port, "127.0.0.1");
    socket.once("connect", () => {
      socket.destroy();
      resolve(true);
    });
    socket.once("error", () => resolve(false));
  });
}
