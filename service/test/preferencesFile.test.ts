import { spawn } from "node:child_process";
import { mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { afterEach, describe, expect, it } from "vitest";
import { silentLogger } from "../src/log";
import { PreferencesFile } from "../src/preferences/PreferencesFile";

let dirs: string[] = [];
const tempDir = () => {
  const dir = mkdtempSync(join(tmpdir(), "korvane-prefs-"));
  dirs.push(dir);
  return dir;
};
afterEach(() => {
  for (const dir of dirs) rmSync(dir, { recursive: true, force: true });
  dirs = [];
});

describe("PreferencesFile", () => {
  it("keeps its entries across a restart", async () => {
    const dir = tempDir();
    const first = await PreferencesFile.open(dir, silentLogger);
    await first.set("settings_storage_key", '{"ver":1}');
    void first.set("a", "1");
    await first.set("b", "2");
    const second = await PreferencesFile.open(dir, silentLogger);
    expect(second.all()).toEqual({ settings_storage_key: '{"ver":1}', a: "1", b: "2" });
  });

  it.each([
    ["not JSON", "{"],
    ["not an object", "[]"],
    ["a value that is not a text", '{"a":1}'],
  ])("moves a file that is %s aside and starts empty", async (_case, content) => {
    const dir = tempDir();
    writeFileSync(join(dir, "preferences.json"), content);
    const warnings: string[] = [];
    const file = await PreferencesFile.open(dir, { ...silentLogger, warn: (m) => warnings.push(m) });
    expect(file.all()).toEqual({});
    const aside = readdirSync(dir).filter((name) => name.startsWith("preferences.json.unreadable-"));
    expect(aside).toHaveLength(1);
    expect(readFileSync(join(dir, aside[0]), "utf8")).toBe(content);
    expect(warnings.join()).toMatch(/moved it to/);
    await file.set("a", "x");
    expect(JSON.parse(readFileSync(join(dir, "preferences.json"), "utf8"))).toEqual({ a: "x" });
  });

  it("always holds a whole object when killed in the middle of a burst of writes", async () => {
    const dir = tempDir();
    const writer = fileURLToPath(new URL("./support/burstWriter.ts", import.meta.url));
    for (let round = 0; round < 4; round++) {
      const child = spawn(process.execPath, ["--import", "tsx", writer, dir], {
        stdio: ["ignore", "pipe", "inherit"],
      });
      // Wait until it has written for a while, then kill it without warning.
      await new Promise<void>((resolve) => {
        let seen = "";
        child.stdout.on("data", (chunk: Buffer) => {
          seen += chunk.toString();
          if (seen.split("\n").length > 20 + round * 7) resolve();
        });
      });
      child.kill("SIGKILL");
      await new Promise((resolve) => child.once("exit", resolve));
      const text = readFileSync(join(dir, "preferences.json"), "utf8");
      const entries = JSON.parse(text) as Record<string, string>;
      expect(typeof entries.counter).toBe("string");
      expect(entries.payload).toBe("x".repeat(4096));
      const file = await PreferencesFile.open(dir, silentLogger);
      expect(file.get("counter")).toBe(entries.counter);
    }
  }, 60_000);
});
