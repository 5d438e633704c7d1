import { chmodSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { type DesktopHarness, startDesktop } from "./support/desktopHarness";

let bin: string;
let harness: DesktopHarness | undefined;

/** Stand-ins for the Termux:API commands: each call is one JSON line of its name and arguments. */
beforeEach(() => {
  bin = mkdtempSync(join(tmpdir(), "korvane-termux-"));
  for (const name of ["termux-notification", "termux-notification-remove"]) {
    writeFileSync(
      join(bin, name),
      `#!/usr/bin/env node\nrequire("fs").appendFileSync(${JSON.stringify(join(bin, "calls"))}, JSON.stringify([${JSON.stringify(name)}, ...process.argv.slice(2)]) + "\\n");\n`,
    );
    chmodSync(join(bin, name), 0o755);
  }
});

afterEach(async () => {
  await harness?.close();
  harness = undefined;
  rmSync(bin, { recursive: true, force: true });
});

function calls(): string[][] {
  try {
    return readFileSync(join(bin, "calls"), "utf8")
      .trim()
      .split("\n")
      .map((line) => JSON.parse(line) as string[]);
  } catch {
    return [];
  }
}

const env = () => ({ PATH: `${bin}:${process.env.PATH}`, TERMUX_VERSION: "0.118.0" });

describe("on Android through Termux", () => {
  it("keeps one ongoing notification per item, replaced by its id, and only when its text changes", async () => {
    harness = await startDesktop(env());
    await harness.setSettings({ enableSecondaryNotification: 1 });
    await harness.tick({ cpuUtilization: 10 });
    await expect.poll(() => calls().length).toBe(2);
    await harness.tick({ cpuUtilization: 10 });
    await harness.tick({ cpuUtilization: 30 });
    await expect.poll(() => calls().length).toBe(3);
    // The two items run side by side; each item's own calls keep their order.
    const [cpu, update] = calls().filter((call) => call[2] === "korvane-1");
    const [gpu] = calls().filter((call) => call[2] === "korvane-2");
    expect(cpu).toEqual([
      "termux-notification",
      "--id",
      "korvane-1",
      "--title",
      "firefox-esr",
      "--content",
      "CPU utilization 10% · 2900 MHz · 37\u00a0°C",
      "--ongoing",
      "--alert-once",
      "--priority",
      "low",
    ]);
    expect(gpu.slice(0, 5)).toEqual(["termux-notification", "--id", "korvane-2", "--title", "GPU 75%"]);
    expect(update[6]).toBe("CPU utilization 30% · 2900 MHz · 37\u00a0°C");
  });

  it("removes the secondary notification when it is switched off, and raises the battery alert once", async () => {
    harness = await startDesktop(env());
    await harness.setSettings({ enableSecondaryNotification: 1 });
    await harness.tick();
    await expect.poll(() => calls().length).toBe(2);
    await harness.setSettings({ enableSecondaryNotification: 0 });
    await harness.tick({ batteryTemp: 46 });
    await harness.tick({ batteryTemp: 47 });
    await expect
      .poll(() => calls().filter(([name]) => name === "termux-notification-remove"))
      .toEqual([["termux-notification-remove", "korvane-2"]]);
    await expect
      .poll(() => calls().filter((call) => call.includes("korvane-battery")))
      .toEqual([
        [
          "termux-notification",
          "--id",
          "korvane-battery",
          "--title",
          "High battery temperature: 46\u00a0°C",
          "--priority",
          "high",
        ],
      ]);
  });
});
