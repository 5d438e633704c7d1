import { mkdtempSync, rmSync } from "node:fs";
import { type Server, type Socket, createConnection, createServer } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { PassThrough } from "node:stream";
import { afterEach, describe, expect, it } from "vitest";
import { writeNow } from "../../src/desktop/socketWrite";

let dir: string;
let server: Server | undefined;
let client: Socket | undefined;
let peer: Socket | undefined;

afterEach(() => {
  client?.destroy();
  peer?.destroy();
  server?.close();
  server = client = peer = undefined;
  if (dir) rmSync(dir, { recursive: true, force: true });
});

/** A connected pair of unix sockets, as the bus connection is; the far end does not read until asked. */
async function socketPair(): Promise<{ near: Socket; far: Socket }> {
  dir = mkdtempSync(join(tmpdir(), "korvane-socket-"));
  const path = join(dir, "socket");
  const accepted = new Promise<Socket>((resolve) => {
    server = createServer((socket) => {
      socket.pause();
      resolve(socket);
    }).listen(path);
  });
  await new Promise((resolve) => server?.once("listening", resolve));
  client = createConnection(path);
  await new Promise((resolve) => client?.once("connect", resolve));
  peer = await accepted;
  return { near: client, far: peer };
}

function received(far: Socket, length: number): Promise<Buffer> {
  const chunks: Buffer[] = [];
  let have = 0;
  return new Promise((resolve) => {
    far.on("data", (chunk: Buffer) => {
      chunks.push(chunk);
      have += chunk.length;
      if (have >= length) resolve(Buffer.concat(chunks));
    });
    far.resume();
  });
}

/** Counts what goes through the stream's own write, as against straight to the socket. */
function countStreamWrites(stream: { write(bytes: Buffer): boolean }): () => number {
  let count = 0;
  const write = stream.write.bind(stream);
  stream.write = (bytes: Buffer) => {
    count++;
    return write(bytes);
  };
  return () => count;
}

const text = (value: string) => Buffer.from(value);

describe("writing ready-made messages to the bus socket", () => {
  it.each([
    ["an idle socket", [text("one"), text("two"), text("three")], undefined, 0],
    ["one piece", [text("alone")], undefined, 0],
    // Bytes the stream still holds go first: ours must not overtake them.
    ["bytes still held by the stream", [text("after")], text("before;"), 2],
  ])("through %s, every byte arrives in order", async (_case, pieces, held, streamWrites) => {
    const { near, far } = await socketPair();
    const streamWriteCount = countStreamWrites(near);
    if (held) {
      near.cork();
      near.write(held);
    }
    writeNow(near, pieces);
    if (held) near.uncork();
    const expected = Buffer.concat([...(held ? [held] : []), ...pieces]);
    expect((await received(far, expected.length)).toString()).toBe(expected.toString());
    expect(streamWriteCount()).toBe(streamWrites);
  });

  it("sends what a full socket does not take through the stream, and what follows behind it", async () => {
    const { near, far } = await socketPair();
    // Far more than a socket's buffer holds while the other end does not read.
    const large = Buffer.alloc(8 * 2 ** 20, 7);
    large.write("start", 0);
    large.write("end", large.length - 3);
    writeNow(near, [large]);
    writeNow(near, [text("next")]);
    const all = await received(far, large.length + 4);
    expect(all.subarray(0, 5).toString()).toBe("start");
    expect(all.subarray(large.length - 3).toString()).toBe("endnext");
    expect(all.length).toBe(large.length + 4);
  });

  it("writes through a stream without a socket underneath", async () => {
    const stream = new PassThrough();
    writeNow(stream, [text("a"), text("b")]);
    expect(String(stream.read())).toBe("ab");
  });
});
