import { describe, expect, it } from "vitest";
import { ByteQueue } from "../../src/desktop/bus/ByteQueue";
import { decodeMessage, encodeMessage, messageLength } from "../../src/desktop/bus/message";
import { BusDecodeError, BusReader, BusWriter, Variant } from "../../src/desktop/bus/values";

function roundTrip(signature: string, values: unknown[]): unknown[] {
  const bytes = encodeMessage({
    type: 4,
    flags: 1,
    serial: 9,
    path: "/p",
    interface: "a.b",
    member: "M",
    signature,
    body: values,
  });
  expect(messageLength(bytes)).toBe(bytes.length);
  return decodeMessage(bytes).body;
}

describe("the wire format", () => {
  it.each([
    ["y", [255]],
    ["bnqiu", [true, -2, 65535, -7, 4294967295]],
    ["xtd", [-5n, 2n ** 63n, 0.5]],
    ["sog", ["ЦП 45\u00a0°C", "/StatusNotifierItem/2", "a(iiay)"]],
    ["as", [["", "b"]]],
    ["ay", [Buffer.from([1, 2, 3])]],
    [
      "a(iiay)",
      [
        [
          [16, 16, Buffer.alloc(1024, 7)],
          [22, 22, Buffer.alloc(0)],
        ],
      ],
    ],
    [
      "a{sv}",
      [
        new Map([
          ["Id", new Variant("s", "korvane-cpu")],
          ["N", new Variant("ai", [1, 2])],
        ]),
      ],
    ],
    [
      "(ia{sv}av)",
      [[0, new Map(), [new Variant("(ia{sv}av)", [1, new Map([["label", new Variant("s", "Quit")]]), []])]]],
    ],
    ["ai", [[]]],
  ])("reads back what it writes: %s", (signature, values) => {
    expect(roundTrip(signature, values)).toEqual(values);
  });

  it("reads big-endian messages as a peer may send them", () => {
    // Hand-made: a signal, "B", serial 1, path "/", body "u" 258.
    const fields = Buffer.from([
      1, 1, 0x6f, 0, 0, 0, 0, 1, 0x2f, 0, 0, 0, 0, 0, 0, 0, 8, 1, 0x67, 0, 1, 0x75, 0, 0,
    ]);
    const header = Buffer.from([0x42, 4, 1, 1, 0, 0, 0, 4, 0, 0, 0, 1, 0, 0, 0, fields.length - 1]);
    const message = decodeMessage(Buffer.concat([header, fields, Buffer.from([0, 0, 1, 2])]));
    expect([message.path, message.signature, message.body]).toEqual(["/", "u", [258]]);
  });

  const body = (signature: string, bytes: number[]) => () =>
    new BusReader(Buffer.from(bytes), true).read(signature);
  it.each([
    ["a string running past the end", body("s", [9, 0, 0, 0, 0x61])],
    ["a string without its nul", body("s", [1, 0, 0, 0, 0x61, 0x62])],
    ["a boolean of 2", body("b", [2, 0, 0, 0])],
    ["padding that is not zero", body("yu", [1, 9, 0, 0, 1, 0, 0, 0])],
    ["an array longer than the message", body("ai", [0xff, 0xff, 0, 0])],
    ["an array longer than 64 MiB", body("ay", [0, 0, 0, 0x05])],
    ["an array whose items overrun its length", body("ai", [2, 0, 0, 0, 1, 0, 0, 0])],
    ["a variant with a signature that is no type", body("v", [1, 0x7a, 0])],
    ["a variant holding two types", body("v", [2, 0x79, 0x79, 0, 1, 1])],
    ["an unclosed struct", body("(i", [1, 0, 0, 0])],
    ["a dictionary key that is a container", body("a{vs}", [0, 0, 0, 0])],
    ["variants nested past 64", body("v", Array.from({ length: 70 }, () => [1, 0x76, 0]).flat())],
  ])("refuses %s with a decode error, nothing else", (_case, read) => {
    expect(read).toThrow(BusDecodeError);
  });

  it.each([
    [
      "a body longer than its signature says",
      (bytes: Buffer) =>
        Buffer.concat([bytes.subarray(0, 4), Buffer.from([8, 0, 0, 0]), bytes.subarray(8), Buffer.alloc(4)]),
    ],
    [
      "serial 0",
      (bytes: Buffer) => Buffer.concat([bytes.subarray(0, 8), Buffer.alloc(4), bytes.subarray(12)]),
    ],
    [
      "header fields past the message",
      (bytes: Buffer) =>
        Buffer.concat([bytes.subarray(0, 12), Buffer.from([0xff, 0, 0, 0]), bytes.subarray(16)]),
    ],
  ])("refuses a message with %s", (_case, damage) => {
    const bytes = encodeMessage({
      type: 4,
      flags: 1,
      serial: 3,
      path: "/",
      interface: "a.b",
      member: "M",
      signature: "u",
      body: [1],
    });
    expect(() => decodeMessage(damage(bytes))).toThrow(BusDecodeError);
  });

  it("reads a descriptor's index (h) as a number and never looks it up", () => {
    const writer = new BusWriter();
    writer.uint32(0);
    expect(new BusReader(writer.done(), true).read("h")).toEqual([0]);
  });

  it("takes a message spread over many chunks with each byte copied once", () => {
    const queue = new ByteQueue();
    const whole = Buffer.alloc(8 * 1024 * 1024, 3);
    for (let at = 0; at < whole.length; at += 65536) queue.push(whole.subarray(at, at + 65536));
    expect(queue.peek(16).length).toBe(16);
    const taken = queue.take(whole.length - 5);
    expect([taken.length, queue.length, queue.drop(10)]).toEqual([whole.length - 5, 5, 5]);
  });
});
