import { type ChildProcess, spawn, spawnSync } from "node:child_process";
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { BRIDGE_PATH, TOKEN_PARAM } from "@korvane/contract/channels";

const root = fileURLToPath(new URL("../..", import.meta.url));

export interface ServiceHandle {
  /** The printed address, with the access token. */
  url: string;
  port: number;
  /** The access token of the printed address (none with --no-token). */
  token: string | undefined;
  /** The bridge's WebSocket address, with the token. */
  bridgeUrl: string;
  /** The address of `path` (which may hold a query and a hash) on the service, with the token. */
  pageUrl(path: string): string;
  /** Headers that carry the token, for requests made outside the page (/metrics). */
  authorization: Record<string, string>;
  dataDir: string;
  process: ChildProcess;
  log: () => string;
  /** SIGTERM, waiting for the exit. */
  stop(): Promise<void>;
  /** Removes the data directory too (unless it was handed in). */
  dispose(): Promise<void>;
}

/** The reminders answered, so no start-up alert covers the pages. */
export const QUIET_REMINDERS =
  '{"ver":1,"appStartsCounter":1,"doNotDisplayRateReminder":1,"doNotDisplayCustomRomWarning":1}';

export interface ServiceOptions {
  dataDir?: string;
  /** Stored entries (key → text) the service finds in its preferences file at start. */
  preferences?: Record<string, string>;
  port?: number;
  args?: string[];
  env?: Record<string, string>;
  /** Starts `node <these flags> main.js` instead of the file through its own first line. */
  node?: string[];
}

/**
 * A home of the service's own, so no test run writes into the developer's (an autostart entry, a data
 * folder at its default place): HOME and the XDG folders inside it, and a runtime folder there, where
 * no session bus is found. A variable the test gives stands; a HOME it gives holds the XDG folders.
 */
export function temporaryHomeEnv(home: string): Record<string, string> {
  const runtime = join(home, "runtime");
  mkdirSync(runtime, { recursive: true, mode: 0o700 });
  return {
    HOME: home,
    XDG_CONFIG_HOME: join(home, ".config"),
    XDG_DATA_HOME: join(home, ".local", "share"),
    XDG_STATE_HOME: join(home, ".local", "state"),
    XDG_CACHE_HOME: join(home, ".cache"),
    XDG_RUNTIME_DIR: runtime,
  };
}

/** The environment a test's service starts with: this process's, without its session bus or homes. */
export function serviceEnv(home: string, given: Record<string, string> = {}): NodeJS.ProcessEnv {
  const env: NodeJS.ProcessEnv = { ...process.env };
  delete env.DBUS_SESSION_BUS_ADDRESS;
  // No status items, alerts or autostart entries from the browser tests; no phones (and no adb server on
  // the default port) unless a test brings its own.
  const homeEnv = temporaryHomeEnv(given.HOME ?? home);
  return { ...env, ...homeEnv, KORVANE_DESKTOP: "off", KORVANE_PHONES: "off", ...given };
}

let prepared = false;

/** Brings the service's build up to date, once per test process, so no test runs an older build. */
function prepareOnce(): void {
  if (prepared) return;
  const build = spawnSync(process.execPath, [join(root, "scripts/prepare.mjs"), "--service"], {
    stdio: "inherit",
  });
  if (build.status !== 0) throw new Error("building the service failed");
  prepared = true;
}

/** Starts the built service, as users run it, on a free port (by default) with a temporary data directory. */
export async function startService(options: ServiceOptions = {}): Promise<ServiceHandle> {
  const ownDir = options.dataDir === undefined;
  const dataDir = options.dataDir ?? mkdtempSync(join(tmpdir(), "korvane-e2e-"));
  const home = mkdtempSync(join(tmpdir(), "korvane-e2e-home-"));
  if (options.preferences !== undefined)
    writeFileSync(join(dataDir, "preferences.json"), JSON.stringify(options.preferences));
  const entry = join(root, "service/dist/main.js");
  prepareOnce();
  const args = [
    "--port",
    String(options.port ?? 0),
    "--data-dir",
    dataDir,
    "--log-level",
    "debug",
    ...(options.args ?? ["--source", "simulated"]),
  ];
  // Run through its own first line, as `npm start` and the `korvane` command do, unless told otherwise.
  const [command, commandArgs] =
    options.node === undefined ? [entry, args] : [process.execPath, [...options.node, entry, ...args]];
  const child = spawn(command, commandArgs, {
    cwd: root,
    env: serviceEnv(home, options.env),
    stdio: "pipe",
  });
  let output = "";
  child.stderr?.on("data", (chunk: Buffer) => (output += chunk.toString()));
  const url = await new Promise<string>((resolve, reject) => {
    let stdout = "";
    const timer = setTimeout(() => reject(new Error(`the service did not start:\n${output}`)), 20_000);
    child.stdout?.on("data", (chunk: Buffer) => {
      stdout += chunk.toString();
      const match = stdout.match(/^(http:\/\/\S+)$/m);
      if (match) {
        clearTimeout(timer);
        resolve(match[1]);
      }
    });
    child.once("exit", (code) => {
      clearTimeout(timer);
      rmSync(home, { recursive: true, force: true });
      reject(new Error(`the service exited with ${code}:\n${output}`));
    });
  });
  const exited = new Promise<void>((resolve) => child.once("exit", () => resolve()));
  const stop = async () => {
    if (child.exitCode === null && child.signalCode === null) child.kill("SIGTERM");
    await exited;
  };
  const address = new URL(url);
  const token = address.searchParams.get(TOKEN_PARAM) ?? undefined;
  const bridge = new URL(BRIDGE_PATH, `ws://${address.host}`);
  if (token !== undefined) bridge.searchParams.set(TOKEN_PARAM, token);
  return {
    url,
    port: Number(address.port),
    token,
    bridgeUrl: bridge.toString(),
    pageUrl(path) {
      const page = new URL(path, url);
      if (token !== undefined) page.searchParams.set(TOKEN_PARAM, token);
      return page.toString();
    },
    authorization: token !== undefined ? { authorization: `Bearer ${token}` } : {},
    dataDir,
    process: child,
    log: () => output,
    stop,
    async dispose() {
      await stop();
      rmSync(home, { recursive: true, force: true });
      if (ownDir) rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
