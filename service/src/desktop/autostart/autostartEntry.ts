import { homedir } from "node:os";
import { join, resolve } from "node:path";

export const MANAGED_MARK = "X-Korvane-Managed=true";
const TERMUX_MARK = "# Written by korvane: removed when start on boot is switched off.";

export interface AutostartTarget {
  /** An XDG autostart entry (a desktop session) or a Termux:Boot script (an Android phone). */
  kind: "xdg" | "termux";
  path: string;
  content: string;
  mode: number;
  /** The file is ours to replace or remove. */
  isOurs(existing: string): boolean;
  /** A text for a page (which may be remote): the home folder written `~`. */
  shown(text: string): string;
}

function homeShownAsTilde(home: string): (text: string) => string {
  return (text) => (home.length > 1 ? text.split(`${home.replace(/\/+$/, "")}/`).join("~/") : text);
}

export function isTermux(env: NodeJS.ProcessEnv): boolean {
  return env.TERMUX_VERSION !== undefined || (env.PREFIX ?? "").includes("/com.termux/");
}

/**
 * This process's own command by absolute paths: the Node binary with the flags it runs under, then the
 * script as it was started (the built service, or the `korvane` command where one is installed). At
 * log-in the PATH of a shell is not there, so no name is looked up.
 */
export function serviceCommand(): string[] {
  const flags = process.execArgv.filter((flag) => !flag.startsWith("--inspect"));
  return [process.execPath, ...flags, resolve(process.argv[1] ?? "")];
}

/** Where the entry goes and what it holds: an XDG autostart file, or a Termux:Boot script. */
export function autostartTarget(
  dataDir: string,
  env: NodeJS.ProcessEnv,
  command: readonly string[] = serviceCommand(),
): AutostartTarget {
  const home = env.HOME || homedir();
  if (isTermux(env)) {
    return {
      kind: "termux",
      path: join(home, ".termux", "boot", "korvane"),
      content: termuxBootScript(command, dataDir),
      mode: 0o755,
      isOurs: (existing) => existing.includes(TERMUX_MARK),
      shown: homeShownAsTilde(home),
    };
  }
  const configHome = env.XDG_CONFIG_HOME || join(home, ".config");
  return {
    kind: "xdg",
    path: join(configHome, "autostart", "korvane.desktop"),
    content: desktopEntry(command, dataDir),
    mode: 0o644,
    isOurs: (existing) => existing.split("\n").includes(MANAGED_MARK),
    shown: homeShownAsTilde(home),
  };
}

/**
 * One argument of an Exec line: quoted when it holds anything but safe characters, with `"`, `` ` ``,
 * `$` and `\` escaped inside the quotes, `%` doubled; then the string value's own escape of `\`.
 */
export function execArgument(argument: string): string {
  if (/[\n\r]/.test(argument)) throw new Error("a line break cannot be part of an autostart command");
  const quoted = /^[\w./:@+,=-]+$/.test(argument) ? argument : `"${argument.replace(/["`$\\]/g, "\\$&")}"`;
  return quoted.replace(/%/g, "%%").replace(/\\/g, "\\\\");
}

export function desktopEntry(command: readonly string[], dataDir: string): string {
  return [
    "[Desktop Entry]",
    "Type=Application",
    "Name=Korvane",
    "Comment=Live CPU/GPU monitor in the status area",
    `TryExec=${command[0].replace(/\\/g, "\\\\")}`,
    `Exec=${[...command, "--data-dir", dataDir].map(execArgument).join(" ")}`,
    "Terminal=false",
    "NoDisplay=true",
    "X-GNOME-Autostart-enabled=true",
    MANAGED_MARK,
    "",
  ].join("\n");
}

function shellQuote(argument: string): string {
  return `'${argument.replace(/'/g, `'\\''`)}'`;
}

export function termuxBootScript(command: readonly string[], dataDir: string): string {
  return [
    "#!/data/data/com.termux/files/usr/bin/sh",
    TERMUX_MARK,
    "termux-wake-lock",
    `exec ${[...command, "--data-dir", dataDir].map(shellQuote).join(" ")}`,
    "",
  ].join("\n");
}
