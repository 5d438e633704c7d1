import net from "node:net";
import type { ShellLimits, ShellReply } from "./PhoneShell";

const STDOUT = 1;
const STDERR = 2;
const EXIT = 3;
const STDERR_LIMIT = 64 * 1024;

/** A request to the adb server: four hex digits of length, then the text. */
function request(text: string): Buffer {
  const body = Buffer.from(text, "utf8");
  return Buffer.concat([Buffer.from(body.length.toString(16).padStart(4, "0"), "latin1"), body]);
}

/**
 * One command on a device, straight over a connection to the adb server: `host:transport-id:<id>`, then
 * `shell,v2,raw:<command>`, then the shell protocol's packets (one id byte, a 4-byte length) until the
 * exit code. The same exchange the client library makes through its web streams, at about half the
 * CPU per tick; the library still finds the device and follows the device list.
 */
export function runShellStream(
  port: number,
  transportId: bigint,
  command: string,
  limits: ShellLimits,
): Promise<ShellReply> {
  return new Promise((resolve, reject) => {
    const socket = net.connect({ host: "127.0.0.1", port });
    socket.setNoDelay(true);
    let settled = false;
    const finish = (error: Error | undefined, reply?: ShellReply) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      socket.destroy();
      if (error !== undefined) reject(error);
      else if (reply !== undefined) resolve(reply);
    };
    const timer = setTimeout(
      () => finish(new Error(`no reply within ${limits.timeoutMs} ms`)),
      limits.timeoutMs,
    );
    const stdout: Buffer[] = [];
    let stdoutBytes = 0;
    const stderr: Buffer[] = [];
    let stderrBytes = 0;
    /** 0: waiting for the transport's OKAY, 1: for the service's, 2: shell packets. */
    let stage = 0;
    let pending: Buffer = Buffer.alloc(0);
    socket.on("connect", () => socket.write(request(`host:transport-id:${transportId}`)));
    socket.on("error", (error) => finish(error));
    socket.on("close", () => finish(new Error("the adb server closed the stream before the exit code")));
    socket.on("data", (chunk: Buffer) => {
      pending = pending.length === 0 ? chunk : Buffer.concat([pending, chunk]);
      while (!settled) {
        if (stage < 2) {
          if (pending.length < 4) return;
          const status = pending.toString("latin1", 0, 4);
          if (status === "FAIL") {
            if (pending.length < 8) return;
            const length = parseInt(pending.toString("latin1", 4, 8), 16);
            if (pending.length < 8 + length) return;
            finish(new Error(pending.toString("utf8", 8, 8 + length)));
            return;
          }
          if (status !== "OKAY") {
            finish(new Error(`the adb server answered "${status}"`));
            return;
          }
          pending = pending.subarray(4);
          if (stage === 0) socket.write(request(`shell,v2,raw:${command}`));
          stage++;
          continue;
        }
        if (pending.length < 5) return;
        const id = pending[0];
        const length = pending.readUInt32LE(1);
        if (pending.length < 5 + length) {
          if (length > limits.maxBytes) finish(new Error(`the reply passed ${limits.maxBytes} bytes`));
          return;
        }
        const data = pending.subarray(5, 5 + length);
        pending = pending.subarray(5 + length);
        if (id === STDOUT) {
          stdoutBytes += data.length;
          if (stdoutBytes > limits.maxBytes) {
            finish(new Error(`the reply passed ${limits.maxBytes} bytes`));
            return;
          }
          stdout.push(data);
        } else if (id === STDERR && stderrBytes < STDERR_LIMIT) {
          stderrBytes += data.length;
          stderr.push(data);
        } else if (id === EXIT) {
          finish(undefined, {
            stdout: Buffer.concat(stdout, stdoutBytes),
            stderr: Buffer.concat(stderr).toString("utf8", 0, Math.min(stderrBytes, STDERR_LIMIT)),
            exitCode: data[0] ?? 0,
          });
          return;
        }
      }
    });
  });
}
