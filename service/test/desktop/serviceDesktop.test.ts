import { type ChildProcess, spawn } from "node:child_process";
import { existsSync, mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { temporaryHomeEnv } from "../../../e2e/harness/service";
import { afterEach, describe, expect, it } from "vitest";
import { FakeDesktop } from "./support/fakeDesktop";
import { HAS_DBUS_DAEMON, type TestBus, eventually, startTestBus } from "./support/sessionBus";

const root = fileURLToPath(new URL("../../..", import.meta.url));
let bus: TestBus | undefined;
let fake: FakeDesktop | undefined;
let service: ChildProcess | undefined;
let home: string | undefined;

afterEach(async () => {
  if (service && service.exitCode === null) {
    const exited = new Promise((resolve) => service?.once("exit", resolve));
    service.kill("SIGTERM");
    await exited;
  }
  fake?.close();
  await bus?.close();
  if (home) rmSync(home, { recursive: true, force: true });
});

describe.skipIf(!HAS_DBUS_DAEMON)("the service on a desktop", () => {
  it.each([
    ["on", 1],
    ["off", 0],
  ])(
    "with --desktop %s shows %i status items and measures without a page",
    async (desktop, count) => {
      bus = await startTestBus();
      fake = await FakeDesktop.connect(bus.address);
      await fake.offerWatcher();
      home = mkdtempSync(join(tmpdir(), "korvane-home-"));
      const args = [
        "--import",
        "tsx",
        join(root, "service/src/main.ts"),
        "--port",
        "0",
        "--source",
        "simulated",
      ];
      service = spawn(process.execPath, [...args, "--data-dir", join(home, "data"), "--desktop", desktop], {
        cwd: root,
        env: {
          ...process.env,
          ...temporaryHomeEnv(home),
          HOME: home,
          XDG_CONFIG_HOME: join(home, "config"),
          DBUS_SESSION_BUS_ADDRESS: bus.address,
          DBUS_SYSTEM_BUS_ADDRESS: bus.address,
        },
        stdio: ["ignore", "pipe", "pipe"],
      });
      let log = "";
      service.stderr?.on("data", (chunk: Buffer) => (log += chunk.toString()));
      await eventually(() => log.includes("measuring simulated"), "the service to start", 20_000);
      if (count === 0) {
        await new Promise((resolve) => setTimeout(resolve, 1500));
        expect(fake.watcher.registered).toEqual([]);
        expect(existsSync(join(home, "config", "autostart", "korvane.desktop"))).toBe(false);
        return;
      }
      const [{ service: item }] = await eventually(
        () => fake?.watcher.registered.length === 1 && fake.watcher.registered,
        "the item",
        10_000,
      );
      // The simulated phone ticks every second with no page open; the tooltip shows its live figures.
      const body = async () => ((await fake?.itemProperty(item, "ToolTip")) as string[])[3];
      await expect.poll(body, { timeout: 5000 }).toMatch(/^CPU utilization \d+% · \d+ MHz · \d+\u00a0°C$/);
      // No settings were ever saved: the defaults' start on boot is nobody's choice.
      expect(existsSync(join(home, "config", "autostart", "korvane.desktop"))).toBe(false);
    },
    30_000,
  );
});
