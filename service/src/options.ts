import { homedir } from "node:os";
import { join, resolve } from "node:path";
import { parseArgs } from "node:util";
import type { LogLevel } from "./log";

export type SourceKind = "linux" | "simulated" | "replay";

/** Every option of the service, with its default; each flag also reads an environment variable. */
export interface ServiceOptions {
  /** --port / KORVANE_PORT: 0 picks a free port. */
  port: number;
  /** --host / KORVANE_HOST: loopback unless an access token is set. */
  host: string;
  /** --data-dir / KORVANE_DATA_DIR: else $XDG_DATA_HOME/korvane, else ~/.local/share/korvane. */
  dataDir: string;
  /** --source / KORVANE_SOURCE */
  source: SourceKind;
  /** --root / KORVANE_ROOT: filesystem root of the linux source. */
  root: string;
  /** --seed / KORVANE_SEED: seed of the simulated device. */
  seed: number;
  /** --replay FILE / KORVANE_REPLAY */
  replayFile?: string;
  /** --loop / KORVANE_LOOP=1: start a replay over at its end. */
  loop: boolean;
  /** --record FILE / KORVANE_RECORD: write what the source measures to a replay file. */
  recordFile?: string;
  /** --token / KORVANE_TOKEN: required on every request when set. */
  token?: string;
  /** --log-level / KORVANE_LOG_LEVEL */
  logLevel: LogLevel;
  /** --app-dir / KORVANE_APP_DIR: the built app that is served. */
  appDir: string;
  /** --store-url / KORVANE_STORE_URL: where "rate the app" leads. */
  storeUrl: string;
  /** --website-url / KORVANE_WEBSITE_URL: the maker's website; default the service's own about page. */
  websiteUrl?: string;
}

export class OptionsError extends Error {
  override name = "OptionsError";
}

const LOG_LEVELS: readonly LogLevel[] = ["error", "warn", "info", "debug"];
const SOURCES: readonly SourceKind[] = ["linux", "simulated", "replay"];

export function defaultDataDir(env: NodeJS.ProcessEnv): string {
  if (env.KORVANE_DATA_DIR) return resolve(env.KORVANE_DATA_DIR);
  const dataHome = env.XDG_DATA_HOME ? env.XDG_DATA_HOME : join(homedir(), ".local", "share");
  return join(dataHome, "korvane");
}

export function isLoopbackHost(host: string): boolean {
  return host === "localhost" || host === "::1" || host === "[::1]" || /^127\.\d+\.\d+\.\d+$/.test(host);
}

function integer(name: string, text: string, min: number, max: number): number {
  if (!/^\d+$/.test(text) || Number(text) < min || Number(text) > max)
    throw new OptionsError(`${name} must be a whole number from ${min} to ${max}, not "${text}"`);
  return Number(text);
}

export const USAGE = `Usage: npm start -- [options]
  --port N           port to listen on (0 = a free one; default 8765)        KORVANE_PORT
  --host H           address to listen on (default 127.0.0.1)                KORVANE_HOST
  --data-dir DIR     where preferences.json lives                            KORVANE_DATA_DIR
  --source S         linux (default), simulated or replay                    KORVANE_SOURCE
  --root DIR         filesystem root the linux source reads (default /)      KORVANE_ROOT
  --seed N           seed of the simulated device (default 1)                KORVANE_SEED
  --replay FILE      the recording to play with --source replay              KORVANE_REPLAY
  --loop             start the recording over at its end                     KORVANE_LOOP=1
  --record FILE      record what is measured into FILE                       KORVANE_RECORD
  --token T          access token required on every request                  KORVANE_TOKEN
  --log-level L      error, warn, info (default) or debug                    KORVANE_LOG_LEVEL
  --app-dir DIR      the built app to serve (default app/dist)               KORVANE_APP_DIR
  --store-url URL    the store listing opened by "rate"                      KORVANE_STORE_URL
  --website-url URL  the maker's website (default: the about page)           KORVANE_WEBSITE_URL`;

export function parseOptions(argv: string[], env: NodeJS.ProcessEnv = process.env): ServiceOptions {
  let parsed;
  try {
    parsed = parseArgs({
      args: argv,
      strict: true,
      options: {
        port: { type: "string" },
        host: { type: "string" },
        "data-dir": { type: "string" },
        source: { type: "string" },
        root: { type: "string" },
        seed: { type: "string" },
        replay: { type: "string" },
        loop: { type: "boolean" },
        record: { type: "string" },
        token: { type: "string" },
        "log-level": { type: "string" },
        "app-dir": { type: "string" },
        "store-url": { type: "string" },
        "website-url": { type: "string" },
      },
    }).values;
  } catch (error) {
    throw new OptionsError((error as Error).message);
  }
  const port = integer("--port", parsed.port ?? env.KORVANE_PORT ?? "8765", 0, 65535);
  const host = parsed.host ?? env.KORVANE_HOST ?? "127.0.0.1";
  const source = (parsed.source ?? env.KORVANE_SOURCE ?? "linux") as SourceKind;
  if (!SOURCES.includes(source))
    throw new OptionsError(`--source must be one of ${SOURCES.join(", ")}, not "${source}"`);
  const logLevel = (parsed["log-level"] ?? env.KORVANE_LOG_LEVEL ?? "info") as LogLevel;
  if (!LOG_LEVELS.includes(logLevel))
    throw new OptionsError(`--log-level must be one of ${LOG_LEVELS.join(", ")}`);
  const replayFile = parsed.replay ?? env.KORVANE_REPLAY;
  if (source === "replay" && !replayFile) throw new OptionsError("--source replay needs --replay FILE");
  const token = parsed.token ?? env.KORVANE_TOKEN;
  if (token !== undefined && !/^[\w-]{16,}$/.test(token))
    throw new OptionsError("--token must be at least 16 letters, digits, '-' or '_'");
  if (!isLoopbackHost(host) && token === undefined)
    throw new OptionsError(`listening on ${host} (beyond this machine) needs an access token: add --token`);
  const dataDirFlag = parsed["data-dir"];
  return {
    port,
    host,
    dataDir: dataDirFlag ? resolve(dataDirFlag) : defaultDataDir(env),
    source,
    root: resolve(parsed.root ?? env.KORVANE_ROOT ?? "/"),
    seed: integer("--seed", parsed.seed ?? env.KORVANE_SEED ?? "1", 0, 2 ** 31 - 1),
    replayFile: replayFile ? resolve(replayFile) : undefined,
    loop: parsed.loop ?? env.KORVANE_LOOP === "1",
    recordFile:
      (parsed.record ?? env.KORVANE_RECORD)
        ? resolve((parsed.record ?? env.KORVANE_RECORD) as string)
        : undefined,
    token,
    logLevel,
    appDir: resolve(
      parsed["app-dir"] ?? env.KORVANE_APP_DIR ?? new URL("../../app/dist", import.meta.url).pathname,
    ),
    storeUrl:
      parsed["store-url"] ??
      env.KORVANE_STORE_URL ??
      "https://play.google.com/store/apps/details?id=com.quillmoor.korvane",
    websiteUrl: parsed["website-url"] ?? env.KORVANE_WEBSITE_URL,
  };
}
