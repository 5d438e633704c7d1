import { type ChildProcess, execFileSync, spawn } from "node:child_process";
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { BatteryAlert } from "../../src/desktop/BatteryAlert";
import { findOnPath } from "../../src/desktop/termux/TermuxBackend";
import { startDesktop } from "./support/desktopHarness";
import { HAS_DBUS_DAEMON, type TestBus, eventually, startTestBus } from "./support/sessionBus";

describe("the high battery temperature alert", () => {
  it.each([
    ["once per crossing of 45 °C", [30, 44, 45, 46, 50, 43, 42, 45], [45]],
    ["again only after falling below 42 °C", [46, 42, 45, 41, 44, 45, 47], [46, 45]],
    ["not while the option is off", [46, -1, 46], [46, 46]],
  ])("raises %s", (_case, readings, raisedAt) => {
    const alert = new BatteryAlert();
    const raised: number[] = [];
    // -1 stands for "the option switched off for one reading".
    for (const reading of readings)
      if (reading === -1) alert.next(undefined, false);
      else if (alert.next(reading, true)) raised.push(reading);
    expect(raised).toEqual(raisedAt);
  });

  it("posts nothing while the option is off", () => {
    const alert = new BatteryAlert();
    expect([50, 51].map((reading) => alert.next(reading, false))).toEqual([false, false]);
  });
});

const NEEDED = ["dbus-daemon", "Xvfb", "dunst", "dunstctl"].filter((tool) => !findOnPath(tool, process.env));
if (NEEDED.length > 0)
  console.warn(`${NEEDED.join(", ")} missing (apt-get install dbus xvfb dunst): dunst is not tried`);

describe.skipIf(!HAS_DBUS_DAEMON || NEEDED.length > 0)("in a real notification daemon", () => {
  let bus: TestBus;
  let xvfb: ChildProcess;
  let dunst: ChildProcess;
  let folder: string;
  let env: NodeJS.ProcessEnv;

  beforeAll(async () => {
    bus = await startTestBus();
    folder = mkdtempSync(join(tmpdir(), "korvane-dunst-"));
    // Xvfb picks a free display itself and says which on fd 3 once it accepts clients.
    xvfb = spawn("Xvfb", ["-displayfd", "3", "-nolisten", "tcp", "-screen", "0", "640x480x24"], {
      stdio: ["ignore", "ignore", "ignore", "pipe"],
    });
    const display = await new Promise<string>((resolve, reject) => {
      let said = "";
      xvfb.stdio[3]?.on("data", (chunk: Buffer) => {
        said += chunk.toString();
        if (said.includes("\n")) resolve(`:${said.trim()}`);
      });
      xvfb.once("exit", (code) => reject(new Error(`Xvfb exited with ${code}`)));
    });
    const config = join(folder, "dunstrc");
    writeFileSync(config, "[global]\n    font = Monospace 8\n    history_length = 50\n");
    env = { ...process.env, DISPLAY: display, DBUS_SESSION_BUS_ADDRESS: bus.address };
    dunst = spawn("dunst", ["-config", config], { env, stdio: "ignore" });
    await eventually(() => {
      try {
        execFileSync("dunstctl", ["is-paused"], { env, stdio: "ignore" });
        return true;
      } catch {
        return false;
      }
    }, "dunst on the bus");
  });

  afterAll(async () => {
    dunst?.kill();
    xvfb?.kill();
    await bus?.close();
    rmSync(folder, { recursive: true, force: true });
  });

  it("shows one urgent notification per crossing, seen in dunst's history", async () => {
    const harness = await startDesktop({ DBUS_SESSION_BUS_ADDRESS: bus.address });
    try {
      for (const batteryTemp of [40, 46, 47, 46, 41, 45]) await harness.tick({ batteryTemp });
      const history = () => {
        execFileSync("dunstctl", ["close-all"], { env });
        const parsed = JSON.parse(execFileSync("dunstctl", ["history"], { env }).toString()) as {
          data: { summary: { data: string } }[][];
        };
        return parsed.data[0].map((entry) => entry.summary.data);
      };
      const alerts = () => history().filter((summary) => summary.startsWith("High battery"));
      await eventually(() => alerts().length >= 2, "two alerts in the history");
      // Newest first; the status item, replaced in place at every tick, is there once.
      expect(alerts()).toEqual([
        "High battery temperature: 45\u00a0°C",
        "High battery temperature: 46\u00a0°C",
      ]);
      const statusItems = () => history().filter((summary) => summary === "firefox-esr").length;
      await eventually(() => statusItems() > 0, "the status item in the history");
      expect(statusItems()).toBe(1);
    } finally {
      await harness.close();
    }
  });
});
