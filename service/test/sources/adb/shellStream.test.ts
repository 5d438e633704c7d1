import net from "node:net";
import { afterEach, describe, expect, it } from "vitest";
import { runShellStream } from "../../../src/sources/adb/shellStream";

/** A shell protocol packet: one id byte, a 4-byte length, the data. */
function packet(id: number, data: string | Buffer): Buffer {
  const body = typeof data === "string" ? Buffer.from(data) : data;
  const header = Buffer.alloc(5);
  header[0] = id;
  header.writeUInt32LE(body.length, 1);
  return Buffer.concat([header, body]);
}

const LIMITS = { maxBytes: 1024, timeoutMs: 500 };

/** An adb server that records the requests it gets and answers with `reply`, in pieces of 3 bytes. */
async function server(reply: (socket: net.Socket) => void): Promise<{ port: number; requests: string[] }> {
  const requests: string[] = [];
  const listening = net.createServer((socket) => {
    let buffered = "";
    socket.on("data", (chunk) => {
      buffered += chunk.toString("latin1");
      while (buffered.length >= 4 && buffered.length >= 4 + parseInt(buffered.slice(0, 4), 16)) {
        const length = parseInt(buffered.slice(0, 4), 16);
        requests.push(buffered.slice(4, 4 + length));
        buffered = buffered.slice(4 + length);
        if (requests.length === 1) socket.write("OKAY");
        else reply(socket);
      }
    });
  });
  servers.push(listening);
  await new Promise<void>((resolve) => listening.listen(0, "127.0.0.1", resolve));
  return { port: (listening.address() as net.AddressInfo).port, requests };
}
const servers: net.Server[] = [];
afterEach(() => {
  for (const listening of servers.splice(0)) listening.close();
});

function trickle(socket: net.Socket, bytes: Buffer, end = false): void {
  for (let at = 0; at < bytes.length; at += 3) socket.write(bytes.subarray(at, at + 3));
  if (end) socket.end();
}

describe("a command's stream straight to the adb server", () => {
  it("asks for the transport, then the shell, and takes stdout, stderr and the exit code in pieces", async () => {
    const { port, requests } = await server((socket) =>
      trickle(
        socket,
        Buffer.concat([
          Buffer.from("OKAY"),
          packet(1, "12\n"),
          packet(2, "head: /x: Permission denied\n"),
          packet(1, "34\n"),
          packet(3, Buffer.from([1])),
        ]),
      ),
    );
    const reply = await runShellStream(port, 7n, "head -c 65536 /a /x", LIMITS);
    expect(requests).toEqual(["host:transport-id:7", "shell,v2,raw:head -c 65536 /a /x"]);
    expect(reply).toEqual({
      stdout: Buffer.from("12\n34\n"),
      stderr: "head: /x: Permission denied\n",
      exitCode: 1,
    });
  });

  it.each<[string, (socket: net.Socket) => void, RegExp]>([
    ["the server's refusal", (s) => s.write("FAIL000edevice offline"), /device offline/],
    [
      "a stream closed mid-packet",
      (s) => trickle(s, Buffer.concat([Buffer.from("OKAY"), packet(1, "12345").subarray(0, 7)]), true),
      /before the exit code/,
    ],
    [
      "a reply over the limit",
      (s) => s.write(Buffer.concat([Buffer.from("OKAY"), packet(1, Buffer.alloc(2048))])),
      /passed 1024 bytes/,
    ],
    ["no reply at all", () => undefined, /no reply within 500 ms/],
  ])("fails on %s with its reason", async (_, reply, reason) => {
    const { port } = await server(reply);
    await expect(runShellStream(port, 7n, "true", LIMITS)).rejects.toThrow(reason);
  });
});
