import { createRequire } from "node:module";
import { PassThrough } from "node:stream";
import { describe, expect, it } from "vitest";
import { drawStatusIcon } from "../../src/desktop/icon/drawStatusIcon";
import {
  BareSignals,
  MethodReturns,
  NOTIFY_SIGNATURE,
  methodCall,
  methodReturn,
  notifyBody,
  pixmapVariantBody,
  stringVariantBody,
  toolTipVariantBody,
} from "../../src/desktop/wireMessages";

// The bus library's own decoders (of one whole message, and of a connection's stream), to read back
// what was built by hand.
const { unmarshall, unmarshalMessages } = createRequire(import.meta.url)("dbus-next/lib/message.js") as {
  unmarshalMessages(
    stream: NodeJS.ReadableStream,
    onMessage: (message: { [field: string]: unknown }) => void,
    opts: object,
  ): void;
  unmarshall(bytes: Buffer): {
    type: number;
    serial: number;
    replySerial: number;
    destination: string;
    path: string;
    interface: string;
    member: string;
    signature: string;
    body: unknown[];
  };
};

describe("the messages built by hand", () => {
  it.each([
    ["no icon", []],
    ["one size", [16]],
    ["every size", [16, 22, 32]],
  ])("decodes as the bus library reads it: %s", (_case, sizes) => {
    const images = sizes.map((size) =>
      drawStatusIcon({ style: "bar", utilization: 40, accent: undefined }, size),
    );
    const message = unmarshall(methodReturn(7, 41, ":1.23", pixmapVariantBody(images)));
    expect(message).toMatchObject({
      type: 2,
      serial: 7,
      replySerial: 41,
      destination: ":1.23",
      signature: "v",
    });
    // The decoder's raw form of a variant: [signature tree, [value]].
    const [tree, [pixmaps]] = message.body[0] as [unknown, [[number, number, Buffer][]]];
    expect(JSON.stringify(tree)).toContain('"type":"y"');
    expect(
      pixmaps.map(([width, height, data]) => [
        width,
        height,
        Buffer.from(data).equals(images[sizes.indexOf(width)].data),
      ]),
    ).toEqual(sizes.map((size) => [size, size, true]));
  });

  it.each([
    ["", ""],
    ["firefox-esr", "CPU utilization 40% · 2900 MHz · 37 °C"],
    ["ЦП 10 70 30 50 %", "ЦП натоварване 40% · 98 °F"],
  ])("a tooltip reply decodes to its title and text: %s", (title, text) => {
    const message = unmarshall(methodReturn(3, 9, ":1.5", toolTipVariantBody(title, text)));
    const [, [toolTip]] = message.body[0] as [unknown, [unknown[]]];
    expect(toolTip).toEqual(["", [], title, text]);
  });

  it.each(["", "firefox-esr", "ЦП 10 70 30 50 %"])("a title reply decodes to its text: %j", (title) => {
    const message = unmarshall(methodReturn(4, 11, ":1.8", stringVariantBody(title)));
    const [, [text]] = message.body[0] as [unknown, [string]];
    expect(text).toBe(title);
  });

  it.each([
    [
      "an ongoing item",
      17,
      [
        ["urgency", "y", 0],
        ["desktop-entry", "s", "korvane"],
        ["suppress-sound", "b", true],
        ["image-path", "s", "file:///tmp/icons/bar-40-mono.png"],
      ],
      0,
    ],
    [
      "the battery alert",
      0,
      [
        ["urgency", "y", 2],
        ["desktop-entry", "s", "korvane"],
      ],
      -1,
    ],
  ] as const)("a Notify call decodes to its arguments: %s", (_case, replacesId, hints, timeout) => {
    const call = {
      destination: "org.freedesktop.Notifications",
      path: "/org/freedesktop/Notifications",
      interface: "org.freedesktop.Notifications",
      member: "Notify",
      signature: NOTIFY_SIGNATURE,
    };
    const bytes = methodCall(
      12,
      call,
      notifyBody("Korvane", replacesId, "firefox-esr", "CPU 40% · 37 °C", hints, timeout),
    );
    const message = unmarshall(bytes);
    expect(message).toMatchObject({ type: 1, serial: 12, ...call });
    const [app, replaces, icon, summary, body, actions, decodedHints, expire] = message.body as [
      string,
      number,
      string,
      string,
      string,
      unknown[],
      [string, [unknown, [unknown]]][],
      number,
    ];
    expect([app, replaces, icon, summary, body, actions, expire]).toEqual([
      "Korvane",
      replacesId,
      "",
      "firefox-esr",
      "CPU 40% · 37 °C",
      [],
      timeout,
    ]);
    expect(decodedHints.map(([name, [, [value]]]) => [name, value])).toEqual(
      hints.map(([name, , value]) => [name, value]),
    );
  });

  it("replies from a kept header decode as the ones built whole, for each caller and signature", () => {
    const replies = new MethodReturns();
    const cases = [
      [5, 40, ":1.7", stringVariantBody("firefox-esr"), "v"],
      [6, 41, ":1.7", toolTipVariantBody("GPU 75%", "GPU utilization 75%"), "v"],
      [7, 2 ** 32 - 1, ":1.12", stringVariantBody(""), "v"],
    ] as const;
    for (const [serial, replySerial, destination, body, signature] of cases)
      expect(
        unmarshall(
          Buffer.concat([replies.header(serial, replySerial, destination, body.length, signature), body]),
        ),
      ).toEqual(unmarshall(methodReturn(serial, replySerial, destination, body, signature)));
  });

  it("signals joined from their templates read back one by one, each with its own path and serial", async () => {
    const joined = new BareSignals("org.kde.StatusNotifierItem").join([
      ["/StatusNotifierItem", "NewIcon", 3],
      ["/StatusNotifierItem", "NewToolTip", 4],
      ["/StatusNotifierItem/2", "NewToolTip", 5],
    ]);
    const decoded = await readStream(joined, 3);
    expect(decoded.map(({ type, serial, path, member }) => [type, serial, path, member])).toEqual([
      [4, 3, "/StatusNotifierItem", "NewIcon"],
      [4, 4, "/StatusNotifierItem", "NewToolTip"],
      [4, 5, "/StatusNotifierItem/2", "NewToolTip"],
    ]);
  });
});

/** Messages as the library reads them off a connection's stream. */
function readStream(bytes: Buffer, count: number): Promise<{ [field: string]: unknown }[]> {
  const stream = new PassThrough();
  const messages: { [field: string]: unknown }[] = [];
  return new Promise((resolve) => {
    unmarshalMessages(
      stream,
      (message) => {
        messages.push(message);
        if (messages.length === count) resolve(messages);
      },
      {},
    );
    stream.end(bytes);
  });
}
