import { createRequire } from "node:module";
import { describe, expect, it } from "vitest";
import { CallReader, readCall } from "../../src/desktop/busReader";

// The bus library's encoder: calls as a panel's library sends them (the bus adds the sender).
const { marshall } = createRequire(import.meta.url)("dbus-next/lib/message.js") as {
  marshall(message: Record<string, unknown>): [Buffer, unknown[]];
};

const encode = (message: Record<string, unknown>) => marshall({ serial: 9, ...message })[0];

const call = {
  type: 1,
  sender: ":1.42",
  destination: ":1.7",
  path: "/StatusNotifierItem/2",
  interface: "org.freedesktop.DBus.Properties",
};

describe("reading a call off the socket", () => {
  it.each([
    ["Get", "ss", ["org.kde.StatusNotifierItem", "ToolTip"], ["org.kde.StatusNotifierItem", "ToolTip"]],
    ["GetAll", "s", ["org.kde.StatusNotifierItem"], ["org.kde.StatusNotifierItem"]],
    ["Get", "ss", ["ЦП", "Заглавие"], ["ЦП", "Заглавие"]],
    ["Activate", "ii", [3, 4], []],
    ["Scroll", "is", [1, "vertical"], []],
    ["Ping", "", [], []],
  ])(
    "%s(%s) gives its header and leading strings as the library would",
    (member, signature, body, strings) => {
      const bytes = encode({ ...call, member, ...(signature ? { signature, body } : {}) });
      expect(readCall(bytes)).toEqual({
        serial: 9,
        noReply: false,
        sender: ":1.42",
        path: call.path,
        interface: call.interface,
        member,
        signature,
        strings,
      });
    },
  );

  it("says when no reply is wanted", () => {
    const bytes = encode({ ...call, member: "GetAll", signature: "s", body: ["x"], flags: 1 });
    expect(readCall(bytes)?.noReply).toBe(true);
  });

  it.each([
    ["a signal", { type: 4, path: "/a", interface: "a.b", member: "NewIcon" }],
    ["a reply", { type: 2, replySerial: 3, destination: ":1.7", signature: "s", body: ["x"] }],
  ])("leaves %s to the library", (_case, message) => {
    expect(readCall(encode(message))).toBeUndefined();
  });

  it("leaves a big-endian call to the library", () => {
    const bytes = encode({ ...call, member: "GetAll", signature: "s", body: ["x"] });
    bytes[0] = "B".charCodeAt(0);
    expect(readCall(bytes)).toBeUndefined();
  });

  it("leaves a call whose header field runs past the message to the library", () => {
    const bytes = encode({ ...call, member: "GetAll", signature: "s", body: ["x"] });
    // The first field's text length (the path), made larger than the message.
    bytes.writeUInt32LE(0xffff, 20);
    expect(readCall(bytes)).toBeUndefined();
  });

  it("leaves a call whose body is cut short to the library", () => {
    const bytes = encode({
      ...call,
      member: "Get",
      signature: "ss",
      body: ["org.kde.StatusNotifierItem", "x"],
    });
    expect(readCall(bytes.subarray(0, bytes.length - 3))).toBeUndefined();
  });
});

describe("reading calls that come again and again", () => {
  const get = (property: string) => ({
    ...call,
    member: "Get",
    signature: "ss",
    body: ["org.kde.StatusNotifierItem", property],
  });

  it("reads each call as it stands, its own serial and flags included, however often it came before", () => {
    const reader = new CallReader();
    const messages = [
      get("ToolTip"),
      get("ToolTip"),
      get("Title"),
      { ...get("ToolTip"), flags: 1 },
      { ...get("ToolTip"), path: "/StatusNotifierItem" },
      { ...get("ToolTip"), sender: ":1.43" },
      get("ToolTip"),
      { type: 4, path: "/a", interface: "a.b", member: "NewIcon" },
      { type: 4, path: "/a", interface: "a.b", member: "NewIcon" },
    ];
    messages.forEach((message, index) => {
      const bytes = marshall({ ...message, serial: 100 + index })[0];
      expect(reader.read(bytes)).toEqual(readCall(bytes));
    });
  });

  it("reads a long call afresh each time, as it stands", () => {
    const reader = new CallReader();
    const long = get("x".repeat(600));
    for (const serial of [1, 2]) {
      const bytes = marshall({ ...long, serial })[0];
      expect(reader.read(bytes)).toEqual(readCall(bytes));
    }
  });
});
