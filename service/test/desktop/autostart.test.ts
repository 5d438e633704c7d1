import { execFileSync, spawn, spawnSync } from "node:child_process";
import {
  chmodSync,
  existsSync,
  lstatSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  readdirSync,
  readlinkSync,
  rmSync,
  statSync,
  symlinkSync,
  truncateSync,
  writeFileSync,
} from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import type { StartOnBootProblem } from "@korvane/contract/records/preferenceChange";
import { readSettingsText } from "@korvane/contract/records/settings";
import { StorageKeys } from "@korvane/contract/storageKeys";
import { MANAGED_MARK } from "../../src/desktop/autostart/autostartEntry";
import { afterEach, describe, expect, it } from "vitest";
import { findOnPath } from "../../src/desktop/termux/TermuxBackend";
import { startOnBootSetting } from "../../src/desktop/autostart/StartOnBootSetting";
import { createLogger } from "../../src/log";
import { type PreferenceWrite, PreferencesFile } from "../../src/preferences/PreferencesFile";
import { type DesktopHarness, startDesktop } from "./support/desktopHarness";

const HAS_VALIDATOR = findOnPath("desktop-file-validate", process.env) !== undefined;
const HAS_GIO = findOnPath("gio", process.env) !== undefined;
if (!HAS_VALIDATOR)
  console.warn("desktop-file-validate is missing (apt-get install desktop-file-utils): not checked");
if (!HAS_GIO) console.warn("gio is missing (apt-get install libglib2.0-bin): the entry is not launched");

let harness: DesktopHarness | undefined;
const folders: string[] = [];
afterEach(async () => {
  await harness?.close();
  harness = undefined;
  for (const folder of folders.splice(0)) rmSync(folder, { recursive: true, force: true });
});

/** A folder with a stand-in `korvane` that writes its arguments, one a line, to `args`. */
function standInCommand(): string {
  const folder = mkdtempSync(join(tmpdir(), "korvane-bin-"));
  folders.push(folder);
  writeFileSync(
    join(folder, "korvane"),
    `#!/bin/sh\nfor a in "$@"; do printf '%s\\n' "$a"; done > "${folder}/args"\n`,
  );
  writeFileSync(join(folder, "termux-wake-lock"), "#!/bin/sh\n");
  chmodSync(join(folder, "korvane"), 0o755);
  chmodSync(join(folder, "termux-wake-lock"), 0o755);
  return folder;
}

async function waitForFile(path: string): Promise<string> {
  for (let i = 0; i < 100 && !existsSync(path); i++) await new Promise((resolve) => setTimeout(resolve, 20));
  return readFileSync(path, "utf8");
}

/** The stored option as the app's settings page reads it. */
function storedOption(harness: DesktopHarness): number {
  return readSettingsText(harness.preferences.get(StorageKeys.settings)).startOnBoot;
}

function entryPath(harness: DesktopHarness): string {
  return join(harness.dataDir, "config", "autostart", "korvane.desktop");
}

describe("start at log-in in a desktop session", () => {
  // The defaults say 1 and the old build saved them with any setting: nobody chose it.
  it.each<[string, Record<string, number> | undefined]>([
    ["no stored settings", undefined],
    ["a record saying 1 saved before the start", { startOnBoot: 1, selectedTheme: 2 }],
  ])("with %s registers nothing at start and the option shows off", async (_case, stored) => {
    harness = await startDesktop({}, undefined, stored);
    await harness.tick();
    expect(existsSync(entryPath(harness))).toBe(false);
    expect(storedOption(harness)).toBe(0);
    expect(readSettingsText(harness.preferences.get(StorageKeys.settings)).selectedTheme).toBe(
      stored === undefined ? 1 : 2,
    );
  });

  it("takes a damaged settings text for no choice", async () => {
    harness = await startDesktop({});
    await harness.preferences.set(StorageKeys.settings, "{not json");
    await harness.tick();
    expect(existsSync(entryPath(harness))).toBe(false);
  });

  it("writes the entry when switched on, by absolute paths with this data directory, and removes it when switched off", async () => {
    harness = await startDesktop({});
    const entry = entryPath(harness);
    expect(storedOption(harness)).toBe(0);
    // Another setting saved does not register anything.
    await harness.setSettings({ startOnBoot: 0, selectedTheme: 2 });
    await harness.tick();
    expect(existsSync(entry)).toBe(false);

    await harness.setSettings({ startOnBoot: 1 });
    await harness.tick();
    const text = readFileSync(entry, "utf8");
    expect(text).toContain("Type=Application");
    expect(text).toContain(`TryExec=${process.execPath}\n`);
    expect(text).toContain(`Exec=${process.execPath} `);
    expect(text).toMatch(new RegExp(` --data-dir ${harness.dataDir}\n`));
    if (HAS_VALIDATOR) execFileSync("desktop-file-validate", [entry]);
    expect(storedOption(harness)).toBe(1);

    await harness.setSettings({ startOnBoot: 0 });
    await harness.tick();
    expect(existsSync(entry)).toBe(false);
    expect(storedOption(harness)).toBe(0);
  });

  it("shows an entry of ours found at start as on, and leaves it until switched off", async () => {
    const home = mkdtempSync(join(tmpdir(), "korvane-home-"));
    folders.push(home);
    const entry = join(home, "config", "autostart", "korvane.desktop");
    mkdirSync(dirname(entry), { recursive: true });
    writeFileSync(entry, `[Desktop Entry]\nType=Application\nExec=korvane\n${MANAGED_MARK}\n`);
    harness = await startDesktop({ HOME: home, XDG_CONFIG_HOME: join(home, "config") });
    await harness.tick();
    expect(storedOption(harness)).toBe(1);
    await harness.setSettings({ startOnBoot: 1, selectedTheme: 2 });
    await harness.tick();
    expect(readFileSync(entry, "utf8")).toContain("Exec=korvane\n");
    await harness.setSettings({ startOnBoot: 0 });
    await harness.tick();
    expect(existsSync(entry)).toBe(false);
  });

  it.skipIf(!HAS_GIO)(
    "gives GLib's launcher the data directory as one argument, whatever it holds",
    async () => {
      const bin = standInCommand();
      harness = await startDesktop({});
      const dataDir = join(harness.dataDir, `odd "name" $HOME \\ 100% it's`);
      mkdirSync(dataDir);
      const { Autostart } = await import("../../src/desktop/autostart/Autostart");
      const { autostartTarget } = await import("../../src/desktop/autostart/autostartEntry");
      const target = autostartTarget(
        dataDir,
        { HOME: harness.dataDir, XDG_CONFIG_HOME: join(bin, "config") },
        [join(bin, "korvane")],
      );
      const { silentLogger } = await import("../../src/log");
      expect(await new Autostart(target, silentLogger).apply(true)).toEqual({ registered: true });
      const launched = spawnSync("gio", ["launch", target.path], {
        env: { ...process.env, PATH: "/usr/bin:/bin" },
      });
      expect(launched.status, launched.stderr.toString()).toBe(0);
      expect(await waitForFile(join(bin, "args"))).toBe(`--data-dir\n${dataDir}\n`);
    },
  );

  it("leaves an entry alone that korvane did not write, and the option shows off", async () => {
    const home = mkdtempSync(join(tmpdir(), "korvane-home-"));
    folders.push(home);
    const entry = join(home, "config", "autostart", "korvane.desktop");
    mkdirSync(join(home, "config", "autostart"), { recursive: true });
    writeFileSync(entry, "[Desktop Entry]\nType=Application\nName=Mine\nExec=korvane --port 9000\n");
    harness = await startDesktop({ HOME: home, XDG_CONFIG_HOME: join(home, "config") });
    await harness.setSettings({ startOnBoot: 1 });
    await harness.tick();
    expect(readFileSync(entry, "utf8")).toContain("Name=Mine");
    expect(harness.log.some((line) => line.includes("was not written by korvane"))).toBe(true);
    expect(storedOption(harness)).toBe(0);
  });

  /** Every name under a folder with what it is: a link's target, a file's size. */
  function listing(folder: string): string[] {
    return readdirSync(folder, { recursive: true, encoding: "utf8" })
      .sort()
      .map((name) => {
        const stats = lstatSync(join(folder, name));
        if (stats.isSymbolicLink()) return `${name} -> ${readlinkSync(join(folder, name))}`;
        return `${name} ${stats.isFile() ? stats.size : stats.isFIFO() ? "fifo" : "dir"}`;
      });
  }

  const OURS = `[Desktop Entry]\nType=Application\nExec=korvane\n${MANAGED_MARK}\n`;
  it.each<[string, string, (entry: string, elsewhere: string) => void]>([
    [
      "a dangling symbolic link",
      "a symbolic link",
      (entry, elsewhere) => symlinkSync(join(elsewhere, "made"), entry),
    ],
    [
      "a symbolic link to a file marked as ours",
      "a symbolic link",
      (entry, elsewhere) => {
        writeFileSync(join(elsewhere, "precious"), OURS);
        symlinkSync(join(elsewhere, "precious"), entry);
      },
    ],
    ["a FIFO", "a FIFO", (entry) => execFileSync("mkfifo", [entry])],
    [
      "a 400 MB file",
      "a file of 419430400 bytes",
      (entry) => {
        writeFileSync(entry, OURS);
        truncateSync(entry, 400 * 1024 * 1024);
      },
    ],
    ["a folder", "a folder", (entry) => mkdirSync(entry)],
  ])(
    "with %s at the entry's path writes nothing, removes nothing and says why",
    async (_case, what, plant) => {
      const home = mkdtempSync(join(tmpdir(), "korvane-home-"));
      const elsewhere = mkdtempSync(join(tmpdir(), "korvane-elsewhere-"));
      folders.push(home, elsewhere);
      const entry = join(home, "config", "autostart", "korvane.desktop");
      mkdirSync(dirname(entry), { recursive: true });
      plant(entry, elsewhere);
      const before = [listing(join(home, "config")), listing(elsewhere)];
      const precious = existsSync(join(elsewhere, "precious"))
        ? readFileSync(join(elsewhere, "precious"), "utf8")
        : "";

      harness = await startDesktop({ HOME: home, XDG_CONFIG_HOME: join(home, "config") });
      await harness.tick();
      expect(storedOption(harness)).toBe(0);
      await harness.setSettings({ startOnBoot: 1 });
      await harness.tick();
      expect(storedOption(harness)).toBe(0);
      await harness.setSettings({ startOnBoot: 0, selectedTheme: 2 });
      await harness.tick();

      expect([listing(join(home, "config")), listing(elsewhere)]).toEqual(before);
      if (precious !== "") expect(readFileSync(join(elsewhere, "precious"), "utf8")).toBe(precious);
      expect(harness.log.some((line) => line.includes(`korvane.desktop is ${what}; left as it is`))).toBe(
        true,
      );
      await harness.close();
      harness = undefined;
    },
  );
});

describe("a switch of start at log-in that cannot be made", () => {
  const ENTRY = "~/config/autostart/korvane.desktop";
  it.each<[string, (entry: string) => void, StartOnBootProblem]>([
    [
      "a folder at the entry's path",
      (entry) => mkdirSync(entry),
      { cause: "folder", path: ENTRY, detail: "" },
    ],
    [
      "a link at the entry's path",
      (entry) => symlinkSync("/nowhere", entry),
      { cause: "link", path: ENTRY, detail: "" },
    ],
    [
      "someone else's entry",
      (entry) => writeFileSync(entry, "[Desktop Entry]\nName=Mine\n"),
      { cause: "notOurs", path: ENTRY, detail: "" },
    ],
    [
      "a file where the autostart folder goes",
      (entry) => {
        rmSync(dirname(entry), { recursive: true });
        writeFileSync(dirname(entry), "");
      },
      { cause: "failed", path: ENTRY, detail: "EEXIST: file already exists, mkdir '~/config/autostart'" },
    ],
  ])("with %s is written back as off, with why, for the pages", async (_case, plant, problem) => {
    const home = mkdtempSync(join(tmpdir(), "korvane-home-"));
    folders.push(home);
    const entry = join(home, "config", "autostart", "korvane.desktop");
    mkdirSync(dirname(entry), { recursive: true });
    plant(entry);
    harness = await startDesktop({ HOME: home, XDG_CONFIG_HOME: join(home, "config") });
    await harness.tick();
    const writes: [number, PreferenceWrite][] = [];
    harness.preferences.onChange((key, write) => {
      if (key === StorageKeys.settings) writes.push([storedOption(harness as DesktopHarness), write]);
    });
    await harness.setSettings({ startOnBoot: 1 });
    await harness.tick();
    // The page's own write, then the service's: back to off, and why.
    expect(writes).toEqual([
      [1, {}],
      [0, { startOnBootProblem: problem }],
    ]);
  });
});

describe("start at log-in with --desktop off", () => {
  const TERMUX_SCRIPT = "~/.termux/boot/korvane";

  /** The setting as main.ts runs it without the desktop side, over a home of its own. */
  async function withoutDesktop(env: NodeJS.ProcessEnv, stored?: Record<string, number>, plant?: string) {
    const home = mkdtempSync(join(tmpdir(), "korvane-home-"));
    folders.push(home);
    const log: string[] = [];
    const logger = createLogger("debug", (line) => log.push(line));
    const preferences = await PreferencesFile.open(home, logger);
    if (stored) await preferences.set(StorageKeys.settings, JSON.stringify({ ver: 1, ...stored }));
    const setting = startOnBootSetting(
      home,
      { HOME: home, XDG_CONFIG_HOME: join(home, "config"), ...env },
      preferences,
      logger,
    );
    if (setting === undefined) throw new Error("no start-on-boot setting for this folder");
    if (plant !== undefined) {
      mkdirSync(dirname(join(home, plant)), { recursive: true });
      writeFileSync(join(home, plant), `[Desktop Entry]\nType=Application\nExec=korvane\n${MANAGED_MARK}\n`);
    }
    const stop = await setting.watchWithoutDesktop();
    const writes: [number, PreferenceWrite][] = [];
    const option = () => readSettingsText(preferences.get(StorageKeys.settings)).startOnBoot;
    preferences.onChange((key, write) => {
      if (key === StorageKeys.settings) writes.push([option(), write]);
    });
    /** Saves as a page does: the fields of a record, or a text as it stands. */
    const save = async (fields: Record<string, number> | string) => {
      const text = typeof fields === "string" ? fields : JSON.stringify({ ver: 1, ...fields });
      await preferences.set(StorageKeys.settings, text);
      await setting.settled();
    };
    const close = async () => {
      stop();
      await preferences.flush();
    };
    return { home, log, writes, option, save, close };
  }

  it.each<[string, NodeJS.ProcessEnv, string, Record<string, number> | undefined]>([
    ["in a desktop session", {}, "~/config/autostart/korvane.desktop", undefined],
    [
      "without a session bus (a server over ssh)",
      { DBUS_SESSION_BUS_ADDRESS: "" },
      "~/config/autostart/korvane.desktop",
      undefined,
    ],
    ["under Termux", { TERMUX_VERSION: "0.118.0" }, TERMUX_SCRIPT, { startOnBoot: 0 }],
  ])(
    "%s a switch on writes nothing and goes back to off at once, saying why",
    async (_case, env, path, stored) => {
      const run = await withoutDesktop(env, stored);
      await run.save({ startOnBoot: 1 });
      expect(run.writes).toEqual([
        [1, {}],
        [0, { startOnBootProblem: { cause: "desktopOff", path, detail: "" } }],
      ]);
      expect(existsSync(join(run.home, "config"))).toBe(false);
      expect(existsSync(join(run.home, ".termux"))).toBe(false);
      expect(run.log.join("\n")).toContain("not switched on: the service runs with --desktop off");
      await run.close();
    },
  );

  it("shows an entry of ours as on and a switch off leaves it, going back to on with why", async () => {
    const run = await withoutDesktop({}, undefined, "config/autostart/korvane.desktop");
    expect(run.option()).toBe(1);
    await run.save({ startOnBoot: 0 });
    expect(run.writes).toEqual([
      [0, {}],
      [
        1,
        {
          startOnBootProblem: { cause: "desktopOff", path: "~/config/autostart/korvane.desktop", detail: "" },
        },
      ],
    ]);
    expect(existsSync(join(run.home, "config", "autostart", "korvane.desktop"))).toBe(true);
    await run.close();
  });

  it.each<[string, NodeJS.ProcessEnv, Record<string, number> | undefined]>([
    ["in a desktop session", {}, undefined],
    // Termux's stored default says on with no script: not a switch, so not taken back.
    ["under Termux", { TERMUX_VERSION: "0.118.0" }, undefined],
  ])("%s leaves other settings' changes alone, and a damaged text", async (_case, env, stored) => {
    const run = await withoutDesktop(env, stored);
    const before = run.option();
    await run.save({ startOnBoot: before, selectedTheme: 2 });
    await run.save({ startOnBoot: before, selectedTheme: 1 });
    await run.save("{not json");
    // The three saves alone, none answered.
    expect(run.writes.map(([, write]) => write)).toEqual([{}, {}, {}]);
    await run.close();
  });
});

describe("start on boot under Termux", () => {
  it("applies a saved choice at start: an executable Termux:Boot script that starts korvane by absolute paths", async () => {
    const bin = standInCommand();
    harness = await startDesktop({ TERMUX_VERSION: "0.118.0" }, undefined, { startOnBoot: 1 });
    const script = join(harness.dataDir, ".termux", "boot", "korvane");
    expect(statSync(script).mode & 0o777).toBe(0o755);
    const text = readFileSync(script, "utf8");
    expect(text).toContain(`exec '${process.execPath}' `);
    // The script run with a stand-in for the service's command line.
    const standIn = text.replace(/^exec .* '--data-dir'/m, `exec '${join(bin, "korvane")}' '--data-dir'`);
    writeFileSync(join(bin, "boot"), standIn);
    const run = spawnSync("sh", [join(bin, "boot")], { env: { PATH: `${bin}:/usr/bin:/bin` } });
    expect(run.status, run.stderr.toString()).toBe(0);
    expect(readFileSync(join(bin, "args"), "utf8")).toBe(`--data-dir\n${harness.dataDir}\n`);
    await harness.setSettings({ startOnBoot: 0 });
    await harness.tick();
    expect(existsSync(script)).toBe(false);
  });

  it("with no stored settings writes no script", async () => {
    harness = await startDesktop({ TERMUX_VERSION: "0.118.0" });
    await harness.tick();
    expect(existsSync(join(harness.dataDir, ".termux", "boot", "korvane"))).toBe(false);
  });
  it("under Termux: a folder at the script's path is written back as off, with why", async () => {
    const home = mkdtempSync(join(tmpdir(), "korvane-home-"));
    folders.push(home);
    mkdirSync(join(home, ".termux", "boot", "korvane"), { recursive: true });
    harness = await startDesktop({ HOME: home, TERMUX_VERSION: "0.118.0" }, undefined, { startOnBoot: 0 });
    await harness.tick();
    const writes: [number, PreferenceWrite][] = [];
    harness.preferences.onChange((key, write) => {
      if (key === StorageKeys.settings) writes.push([storedOption(harness as DesktopHarness), write]);
    });
    await harness.setSettings({ startOnBoot: 1 });
    await harness.tick();
    expect(writes).toEqual([
      [1, {}],
      [0, { startOnBootProblem: { cause: "folder", path: "~/.termux/boot/korvane", detail: "" } }],
    ]);
    expect(statSync(join(home, ".termux", "boot", "korvane")).isDirectory()).toBe(true);
  });
});

describe("odd files at the entry's path, with the service as users run it", () => {
  const root = new URL("../../../", import.meta.url).pathname;

  /** Starts the built service with the desktop side on and no session bus; its address, or a failure. */
  function startBuilt(home: string) {
    const child = spawn(join(root, "service/dist/main.js"), ["--port", "0", "--source", "simulated"], {
      env: {
        PATH: process.env.PATH,
        HOME: home,
        XDG_CONFIG_HOME: join(home, "config"),
        XDG_DATA_HOME: join(home, "data"),
        XDG_RUNTIME_DIR: home,
        KORVANE_DESKTOP: "on",
      },
      stdio: ["ignore", "pipe", "pipe"],
    });
    let log = "";
    child.stderr.on("data", (chunk: Buffer) => (log += chunk.toString()));
    const address = new Promise<string>((resolve, reject) => {
      let out = "";
      child.stdout.on("data", (chunk: Buffer) => {
        out += chunk.toString();
        const match = /^(http:\/\/\S+)$/m.exec(out);
        if (match) resolve(match[1]);
      });
      child.once("exit", (code) => reject(new Error(`exited with ${code}: ${log}`)));
    });
    const exited = new Promise<number | null>((resolve) => child.once("exit", (code) => resolve(code)));
    return { child, address, exited, log: () => log };
  }

  it.each<[string, (entry: string) => void]>([
    ["a FIFO", (entry) => execFileSync("mkfifo", [entry])],
    [
      "a 400 MB file",
      (entry) => {
        writeFileSync(entry, "");
        truncateSync(entry, 400 * 1024 * 1024);
      },
    ],
  ])(
    "with %s there prints its address, reads nothing of it and ends promptly on SIGTERM",
    async (_case, plant) => {
      const home = mkdtempSync(join(tmpdir(), "korvane-odd-"));
      folders.push(home);
      const entry = join(home, "config", "autostart", "korvane.desktop");
      mkdirSync(dirname(entry), { recursive: true });
      plant(entry);
      const service = startBuilt(home);
      await service.address;
      // The whole peak, not a moment's figure: a file read whole would show here.
      const peakKiB = Number(
        /^VmHWM:\s+(\d+) kB$/m.exec(readFileSync(`/proc/${service.child.pid}/status`, "utf8"))?.[1],
      );
      expect(peakKiB).toBeLessThan(200 * 1024);
      const asked = Date.now();
      service.child.kill("SIGTERM");
      expect(await service.exited, service.log()).toBe(0);
      expect(Date.now() - asked).toBeLessThan(5000);
      expect(lstatSync(entry).isFile() || lstatSync(entry).isFIFO()).toBe(true);
    },
    30_000,
  );
});
