import { lstatSync, readdirSync } from "node:fs";
import { homedir } from "node:os";
import { join } from "node:path";

/**
 * Where the service writes by default in the home of whoever runs it: the data folder, the
 * start-at-log-in entry (XDG or Termux:Boot), and a config folder of ours should one ever appear.
 */
export function guardedFolders(env: NodeJS.ProcessEnv, home: string): string[] {
  const config = env.XDG_CONFIG_HOME || join(home, ".config");
  const data = env.XDG_DATA_HOME || join(home, ".local", "share");
  const folders = [
    join(config, "autostart"),
    join(config, "korvane"),
    join(data, "korvane"),
    join(home, ".config", "autostart"),
    join(home, ".config", "korvane"),
    join(home, ".local", "share", "korvane"),
    join(home, ".termux", "boot"),
  ];
  return [...new Set(folders)];
}

/** Every name under the folders with its kind, size and modification time; absent folders say so. */
export function snapshot(folders: readonly string[]): Map<string, string> {
  const seen = new Map<string, string>();
  const visit = (path: string) => {
    let stats;
    try {
      stats = lstatSync(path);
    } catch {
      seen.set(path, "absent");
      return;
    }
    const kind = stats.isDirectory() ? "folder" : stats.isFile() ? "file" : "other";
    seen.set(path, `${kind} ${stats.size} bytes, modified ${stats.mtime.toISOString()}`);
    if (stats.isDirectory()) for (const name of readdirSync(path)) visit(join(path, name));
  };
  for (const folder of folders) visit(folder);
  return seen;
}

/** What differs between two snapshots, one line per path. */
export function changes(before: Map<string, string>, after: Map<string, string>): string[] {
  const lines: string[] = [];
  for (const path of new Set([...before.keys(), ...after.keys()]))
    if (before.get(path) !== after.get(path))
      lines.push(`${path}: ${before.get(path) ?? "absent"} → ${after.get(path) ?? "absent"}`);
  return lines.sort();
}

/**
 * Vitest's global setup for every project: the test run must leave the real home's korvane files as it
 * found them. A test or harness that starts the service (or calls the desktop code) without a home of its
 * own fails the run here, naming what it wrote. A korvane of the user's own running meanwhile would be
 * named too.
 */
export default function setup(): () => void {
  const folders = guardedFolders(process.env, homedir());
  const before = snapshot(folders);
  return () => {
    const changed = changes(before, snapshot(folders));
    if (changed.length === 0) return;
    // Vitest reports an error thrown here but would still end with success.
    process.exitCode = 1;
    throw new Error(
      `the tests wrote into the real home (${homedir()}); a test or harness starts the service or the ` +
        `desktop code without a home of its own:\n  ${changed.join("\n  ")}`,
    );
  };
}
