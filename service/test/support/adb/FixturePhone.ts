import fs from "node:fs";
import path from "node:path";
import type { CommandReply } from "./FakeAdbDevice";

/**
 * A phone's shell answered from a fixture folder: `tree/` holds its files as the shell user reads them,
 * `refused.txt` the paths SELinux refuses (one a line, `*` within a name; a trailing `/` refuses the
 * listing of a folder), `commands/` what its tools print (`getprop.txt`, `dumpsys-battery.txt`, …: the
 * command with spaces as dashes). Commands are run as Android's shell and toybox run them: a line of
 * commands joined by `;`, globs expanded, `head` printing `==> name <==` before each file when given
 * several and reporting a refused one on stderr while going on with the rest.
 */
export class FixturePhone {
  /** Files written by a test over the tree's; undefined removes one; a function is read anew each time. */
  private readonly overlay = new Map<string, FileText | undefined>();
  /** Readings of /proc/stat so far: its counters move on by one step of time at each. */
  private step = 0;
  private readonly coreBusy: number[] = [];
  private readonly coreIdle: number[] = [];
  /** Ticks of the cores' base shares, charged to the background processes in turn. */
  private readonly backgroundTicks = BACKGROUND.map(() => 0);
  private hogs = 0;
  private readonly refusedPatterns: RegExp[];
  /** Properties a test took away (a phone that lacks them). */
  private readonly removedProps = new Set<string>();
  private readonly refusedListings: RegExp[];

  constructor(readonly folder: string) {
    const refused = readLines(path.join(folder, "refused.txt"));
    this.refusedPatterns = refused.filter((line) => !line.endsWith("/")).map(globToRegExp);
    this.refusedListings = refused
      .filter((line) => line.endsWith("/"))
      .map((line) => globToRegExp(line.slice(0, -1)));
  }

  static named(name: string): FixturePhone {
    return new FixturePhone(path.join(FIXTURE_PHONES, name));
  }

  /** The phone's properties, as `getprop` prints them. */
  props(): Map<string, string> {
    const props = new Map<string, string>();
    for (const match of this.tool("getprop")?.matchAll(/^\[([^\]]+)\]: \[([^\]]*)\]$/gm) ?? [])
      if (!this.removedProps.has(match[1])) props.set(match[1], match[2]);
    return props;
  }

  product(): { name: string; model: string; device: string } {
    const props = this.props();
    return {
      name: props.get("ro.product.name") ?? "phone",
      model: (props.get("ro.product.model") ?? "Phone").replace(/ /g, "_"),
      device: props.get("ro.product.device") ?? "phone",
    };
  }

  /** The phone's own clock in ms: a second a reading of /proc/stat, as its counters move (a source's `now`). */
  nowMs(): number {
    return this.step * 1000;
  }

  removeProp(key: string): void {
    this.removedProps.add(key);
  }

  write(hostPath: string, text: FileText): void {
    this.overlay.set(hostPath, text);
  }

  remove(hostPath: string): void {
    this.overlay.set(hostPath, undefined);
  }

  /**
   * Starts a process that keeps one core busy from now on: its /proc/<pid>/stat counts a second of CPU
   * for every second /proc/stat moves on, as an app stuck in a loop does.
   */
  startHog(pid: number, packageName: string): void {
    const started = this.step;
    this.hogs++;
    // The kernel's last pid handed out, and one more task running.
    this.write("/proc/loadavg", `4.12 3.90 3.71 ${3 + this.hogs}/${2210 + this.hogs} ${pid}\n`);
    const comm = packageName.slice(-15);
    this.write(`/proc/${pid}/cmdline`, `${packageName}\0`);
    this.write(
      `/proc/${pid}/stat`,
      () =>
        `${pid} (${comm}) R 700 ${pid} 0 0 -1 1077936448 2093 0 0 0 ${(this.step - started) * STEP_TICKS} 0 0 0 10 -10 24 0 ${9823140 + started * STEP_TICKS} 16112123904 61230 18446744073709551615 1 1 0 0 0 0 4612 1 1073775864 0 0 0 17 4 0 0 0 0 0 0 0 0 0 0 0 0 0\n`,
    );
  }

  /** A file's text now, or undefined when the phone has none. */
  read(hostPath: string): string | Buffer | undefined {
    if (this.overlay.has(hostPath)) {
      const text = this.overlay.get(hostPath);
      return typeof text === "function" ? text() : text;
    }
    const file = path.join(this.folder, "tree", hostPath);
    let bytes: Buffer;
    try {
      if (!fs.statSync(file).isFile()) return undefined;
      bytes = fs.readFileSync(file);
    } catch {
      return undefined;
    }
    if (hostPath === "/proc/stat") return this.movingStat(bytes.toString("latin1"));
    const background = BACKGROUND.indexOf(hostPath);
    if (background >= 0) return this.backgroundStat(bytes, background);
    // Uptime moves with /proc/stat: a second a step.
    if (hostPath === "/proc/uptime")
      return bytes.toString("latin1").replace(/^([\d.]+)/, (up) => (Number(up) + this.step).toFixed(2));
    return bytes;
  }

  /**
   * The fixture's /proc/stat moved on by one second at each reading: each core busy its own share
   * (5 %, 10 %, …, charged to the background processes in turn), and a started hog's core busy in full.
   */
  private movingStat(text: string): string {
    this.step++;
    let busyAll = 0;
    let idleAll = 0;
    const moved = (line: string, busy: number, idle: number) => {
      const [name, user, nice, system, idleBefore, ...rest] = line.split(/ +/);
      return [name, Number(user) + busy, nice, system, Number(idleBefore) + idle, ...rest].join(" ");
    };
    const cores = text.split("\n").filter((line) => /^cpu\d+ /.test(line)).length;
    const lines = text.split("\n").map((line) => {
      const core = /^cpu(\d+) /.exec(line);
      if (core === null) return line;
      const n = Number(core[1]);
      const share = (5 + 5 * n) % 45;
      const hogged = n >= cores - this.hogs;
      const delta = hogged ? STEP_TICKS : share;
      if (!hogged) this.backgroundTicks[n % BACKGROUND.length] += share;
      this.coreBusy[n] = (this.coreBusy[n] ?? 0) + delta;
      this.coreIdle[n] = (this.coreIdle[n] ?? 0) + STEP_TICKS - delta;
      busyAll += this.coreBusy[n];
      idleAll += this.coreIdle[n];
      return moved(line, this.coreBusy[n], this.coreIdle[n]);
    });
    return lines
      .map((line) =>
        line.startsWith("cpu  ") ? moved(line, busyAll, idleAll).replace(/^cpu /, "cpu  ") : line,
      )
      .join("\n");
  }

  /** A background process's stat, charged with its part of the cores' base shares. */
  private backgroundStat(bytes: Buffer, index: number): string {
    const fields = bytes.toString("latin1").split(" ");
    fields[13] = String(Number(fields[13]) + this.backgroundTicks[index]);
    return fields.join(" ");
  }

  answer = (commandLine: string): CommandReply => {
    let stdout = "";
    let stderr = "";
    let exitCode = 0;
    for (const part of commandLine.split(/;|\n/)) {
      const words = part
        .trim()
        .split(/\s+/)
        .filter((word) => word !== "" && word !== "2>/dev/null")
        .map((word) => word.replace(/^'|'$/g, ""));
      if (words.length === 0) continue;
      const reply = this.run(words);
      stdout += reply.stdout;
      stderr += reply.stderr ?? "";
      exitCode = reply.exitCode ?? 0;
    }
    return { stdout, stderr, exitCode };
  };

  private run(words: string[]): CommandReply {
    const [name, ...args] = words;
    switch (name) {
      case "head":
        return this.head(args);
      case "cat":
        return this.head(["-c", String(Number.MAX_SAFE_INTEGER), "-q", ...args]);
      case "ls":
        return this.ls(args);
      case "echo":
        return { stdout: `${args.join(" ")}\n` };
      case "getprop":
        if (args.length > 0) return { stdout: `${this.props().get(args[0]) ?? ""}\n` };
        return {
          stdout: [...this.props()].map(([key, value]) => `[${key}]: [${value}]\n`).join(""),
        };
      default: {
        const printed = this.tool(words.join(" "));
        if (printed !== undefined) return { stdout: printed };
        return { stdout: "", stderr: `/system/bin/sh: ${name}: inaccessible or not found\n`, exitCode: 127 };
      }
    }
  }

  private tool(command: string): string | undefined {
    const file = path.join(this.folder, "commands", `${command.replace(/[ /]/g, "-")}.txt`);
    try {
      return fs.readFileSync(file, "utf8");
    } catch {
      return undefined;
    }
  }

  private head(args: string[]): CommandReply {
    let lines = 10;
    let bytes: number | undefined;
    let quiet = false;
    const names: string[] = [];
    for (let i = 0; i < args.length; i++) {
      if (args[i] === "-n") lines = Number(args[++i]);
      else if (args[i] === "-c") bytes = Number(args[++i]);
      else if (args[i] === "-q") quiet = true;
      else names.push(...this.expand(args[i]));
    }
    const out: Buffer[] = [];
    let stderr = "";
    let printed = 0;
    for (const name of names) {
      const refusal = this.refusal(name);
      if (refusal !== undefined) {
        stderr += `head: ${name}: ${refusal}\n`;
        continue;
      }
      const content = this.read(name);
      if (content === undefined) {
        stderr += `head: ${name}: ${this.isFolder(name) ? "Is a directory" : "No such file or directory"}\n`;
        continue;
      }
      if (names.length > 1 && !quiet) {
        if (printed > 0) out.push(Buffer.from("\n"));
        out.push(Buffer.from(`==> ${name} <==\n`));
      }
      printed++;
      const buffer = typeof content === "string" ? Buffer.from(content, "latin1") : content;
      out.push(bytes !== undefined ? buffer.subarray(0, bytes) : firstLines(buffer, lines));
    }
    return { stdout: Buffer.concat(out).toString("latin1"), stderr, exitCode: stderr === "" ? 0 : 1 };
  }

  private ls(args: string[]): CommandReply {
    const all = args.some((arg) => /^-\w*a/.test(arg));
    const dirs = args.filter((arg) => !arg.startsWith("-")).flatMap((arg) => this.expand(arg));
    let stdout = "";
    let stderr = "";
    dirs.forEach((dir, index) => {
      if (this.refusedListings.some((pattern) => pattern.test(dir))) {
        stderr += `ls: ${dir}: Permission denied\n`;
        return;
      }
      const names = this.list(dir);
      if (names === undefined) {
        stderr += `ls: ${dir}: No such file or directory\n`;
        return;
      }
      if (dirs.length > 1) stdout += `${index > 0 ? "\n" : ""}${dir}:\n`;
      for (const name of [...(all ? [".", ".."] : []), ...names.sort()]) stdout += `${name}\n`;
    });
    return { stdout, stderr, exitCode: stderr === "" ? 0 : 1 };
  }

  private refusal(hostPath: string): string | undefined {
    return this.refusedPatterns.some((pattern) => pattern.test(hostPath)) ? "Permission denied" : undefined;
  }

  private isFolder(hostPath: string): boolean {
    return this.list(hostPath) !== undefined;
  }

  /** Names in a folder of the tree and the overlay, or undefined when there is no such folder. */
  private list(dir: string): string[] | undefined {
    const names = new Set<string>();
    let found = false;
    try {
      const entries = fs.readdirSync(path.join(this.folder, "tree", dir));
      found = true;
      for (const name of entries)
        if (this.overlay.get(`${dir}/${name}`) !== undefined || !this.overlay.has(`${dir}/${name}`))
          names.add(name);
    } catch {
      // not in the tree
    }
    const prefix = dir.endsWith("/") ? dir : `${dir}/`;
    for (const [file, content] of this.overlay) {
      if (content === undefined || !file.startsWith(prefix)) continue;
      found = true;
      names.add(file.slice(prefix.length).split("/")[0]);
    }
    return found ? [...names] : undefined;
  }

  /** A word with glob characters as the shell expands it; one that matches nothing stays as written. */
  private expand(word: string): string[] {
    if (!/[*?[]/.test(word)) return [word];
    let paths = [""];
    for (const segment of word.split("/").slice(1)) {
      if (!/[*?[]/.test(segment)) {
        paths = paths.map((at) => `${at}/${segment}`);
        continue;
      }
      const pattern = new RegExp(`^${segmentPattern(segment)}$`);
      paths = paths.flatMap((at) => {
        if (this.refusedListings.some((refused) => refused.test(at || "/"))) return [];
        return (this.list(at || "/") ?? [])
          .filter((name) => pattern.test(name))
          .sort(naturalOrder)
          .map((name) => `${at}/${name}`);
      });
    }
    const existing = paths.filter(
      (at) => this.read(at) !== undefined || this.isFolder(at) || this.refusal(at),
    );
    return existing.length > 0 ? existing : [word];
  }
}

/** File text a test sets: fixed, or made anew at each read. */
export type FileText = string | Buffer | (() => string);

/** The processes the cores' base load is charged to: surfaceflinger, system_server, systemui. */
const BACKGROUND = ["/proc/612/stat", "/proc/1433/stat", "/proc/2210/stat"];

/** Clock ticks (USER_HZ 100) in one step of /proc/stat: a second. */
const STEP_TICKS = 100;

export const FIXTURE_PHONES = path.resolve(import.meta.dirname, "../../fixtures/adb");

function readLines(file: string): string[] {
  try {
    return fs
      .readFileSync(file, "utf8")
      .split("\n")
      .map((line) => line.trim())
      .filter((line) => line !== "" && !line.startsWith("#"));
  } catch {
    return [];
  }
}

function segmentPattern(segment: string): string {
  return segment
    .replace(/[.+^${}()|\\]/g, "\\$&")
    .replace(/\*/g, "[^/]*")
    .replace(/\?/g, "[^/]");
}

function globToRegExp(glob: string): RegExp {
  return new RegExp(`^${glob.split("/").map(segmentPattern).join("/")}$`);
}

function firstLines(buffer: Buffer, lines: number): Buffer {
  let at = 0;
  for (let seen = 0; seen < lines && at < buffer.length; seen++) {
    const next = buffer.indexOf(10, at);
    at = next < 0 ? buffer.length : next + 1;
  }
  return buffer.subarray(0, at);
}

/** The shell sorts glob matches by name; pids read in that order too. */
function naturalOrder(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}
