import type { Message } from "dbus-next";
import { afterEach, describe, expect, it } from "vitest";
import { BusConnection } from "../../src/desktop/bus/BusConnection";
import { Variant, marshal } from "../../src/desktop/bus/values";
import { createLogger } from "../../src/log";
import { addPeerMatch, callPeer, connectPeer } from "./support/dbusNext";
import { HAS_DBUS_DAEMON, type TestBus, eventually, startTestBus } from "./support/sessionBus";

let bus: TestBus | undefined;
const closers: (() => void)[] = [];
afterEach(async () => {
  for (const close of closers.splice(0)) close();
  await bus?.close();
  bus = undefined;
});

describe.skipIf(!HAS_DBUS_DAEMON)("the bus connection's kept forms", () => {
  it("answers a repeated read from kept forms, read back by another implementation as built whole", async () => {
    bus = await startTestBus();
    const ours = await BusConnection.open(bus.address, createLogger("error"));
    closers.push(() => ours.close());
    const all = new Map([["Title", new Variant("s", "CPU 45\u00a0°C")]]);
    ours.serve("/Item", {
      introspection: "",
      getAll: () => ({ signature: "a{sv}", body: marshal("a{sv}", [all]) }),
    });
    const peer = await connectPeer(bus.address);
    closers.push(() => peer.disconnect());
    const read = () =>
      callPeer(peer, {
        destination: ours.uniqueName,
        path: "/Item",
        interface: "org.freedesktop.DBus.Properties",
        member: "GetAll",
        signature: "s",
        body: ["x"],
      });
    for (let time = 0; time < 3; time++) {
      const [properties] = (await read()) as [Record<string, { value: unknown }>];
      expect(properties.Title.value).toBe("CPU 45\u00a0°C");
    }
    // Fails when the kept forms are not taken: the second and third reads came from them.
    expect(ours.fastPaths.rememberedCalls).toBe(2);
    expect(ours.fastPaths.replyHeaders).toBe(2);
  });

  it("sends a repeated signal from its kept form, each with a serial of its own", async () => {
    bus = await startTestBus();
    const ours = await BusConnection.open(bus.address, createLogger("error"));
    closers.push(() => ours.close());
    const peer = await connectPeer(bus.address);
    closers.push(() => peer.disconnect());
    await addPeerMatch(peer, "type='signal',interface='org.kde.StatusNotifierItem'");
    const seen: Message[] = [];
    peer.on("message", (message: Message) => {
      if (message.interface === "org.kde.StatusNotifierItem") seen.push(message);
    });
    for (const member of ["NewIcon", "NewIcon", "NewTitle", "NewIcon"])
      ours.emitSignal("/StatusNotifierItem", "org.kde.StatusNotifierItem", member);
    await eventually(() => seen.length === 4, "four signals");
    expect(seen.map((message) => [message.member, message.path])).toEqual([
      ["NewIcon", "/StatusNotifierItem"],
      ["NewIcon", "/StatusNotifierItem"],
      ["NewTitle", "/StatusNotifierItem"],
      ["NewIcon", "/StatusNotifierItem"],
    ]);
    expect(new Set(seen.map((message) => message.serial)).size).toBe(4);
    expect(ours.fastPaths.signalTemplates).toBe(2);
  });

  it("rejects a call that gets no answer within its timeout, and every call under way when closed", async () => {
    bus = await startTestBus();
    const ours = await BusConnection.open(bus.address, createLogger("error"));
    const silent = await BusConnection.open(bus.address, createLogger("error"));
    closers.push(() => silent.close());
    // A method nobody answers: the peer serves nothing and the bus forwards the call.
    silent.serve("/Slow", { introspection: "", call: () => new Promise(() => undefined) });
    const call = { destination: silent.uniqueName, path: "/Slow", interface: "a.b", member: "Never" };
    await expect(ours.call(call, 100)).rejects.toThrow(/no answer within 100 ms/);
    const underWay = ours.call(call);
    ours.close();
    await expect(underWay).rejects.toThrow(/closed/);
  });
});
