import { homedir } from "node:os";
import { basename, isAbsolute, join, relative, resolve } from "node:path";
import { type ParseArgsConfig, parseArgs } from "node:util";
import type { LogLevel } from "./log";
import { isAdbSerial } from "./sources/adb/adbSerial";

export type SourceKind = "linux" | "simulated" | "replay" | "adb";

/** Every option of the service; `OPTION_TABLE` says where each comes from and how it is checked. */
export interface ServiceOptions {
  port: number;
  host: string;
  /** Further Host names the service answers to (a name the machine is reached by). */
  allowedHosts: string[];
  dataDir: string;
  source: SourceKind;
  root: string;
  seed: number;
  replayFile?: string;
  loop: boolean;
  recordFile?: string;
  /** The phone `--source adb` starts on; the only one listed when not given. */
  serial?: string;
  /** Watch phones through the local adb server (off with --phones off). */
  phones: boolean;
  token?: string;
  /** A token on every request, the per-user one kept in the data folder unless --token names one (off with --no-token). */
  requireToken: boolean;
  logLevel: LogLevel;
  appDir: string;
  storeUrl: string;
  websiteUrl?: string;
  /** Status items, the battery alert and the start-on-boot entry. */
  desktop: boolean;
  /** GET /metrics for Prometheus (off with --no-metrics). */
  metrics: boolean;
}

export class OptionsError extends Error {
  override name = "OptionsError";
}

/** One row of the table: a flag, its environment variable, its default and its check. */
interface OptionRow<T> {
  flag: string;
  env: string;
  /** The value's placeholder in the help; a row without one is a switch. */
  arg?: string;
  /** Given more than once (the environment variable takes a comma-separated list). */
  repeated?: boolean;
  help: string;
  /** The default as the help shows it. */
  shownDefault?: string;
  /** Turns the given text (undefined when neither flag nor variable is set) into the value. */
  read(text: string | undefined, env: NodeJS.ProcessEnv): T;
}

type OptionTable = { [K in keyof ServiceOptions]-?: OptionRow<ServiceOptions[K]> };

const LOG_LEVELS: readonly LogLevel[] = ["error", "warn", "info", "debug"];
const SOURCES: readonly SourceKind[] = ["linux", "simulated", "replay", "adb"];

export function defaultDataDir(env: NodeJS.ProcessEnv): string {
  const dataHome = env.XDG_DATA_HOME ? env.XDG_DATA_HOME : join(homedir(), ".local", "share");
  return join(dataHome, "korvane");
}

export function isLoopbackHost(host: string): boolean {
  return host === "localhost" || host === "::1" || host === "[::1]" || /^127\.\d+\.\d+\.\d+$/.test(host);
}

function integer(flag: string, min: number, max: number, fallback: number) {
  return (text: string | undefined): number => {
    if (text === undefined) return fallback;
    if (!/^\d+$/.test(text) || Number(text) < min || Number(text) > max)
      throw new OptionsError(`--${flag} must be a whole number from ${min} to ${max}, not "${text}"`);
    return Number(text);
  };
}

function oneOf<T extends string>(flag: string, choices: readonly T[], fallback: T) {
  return (text: string | undefined): T => {
    const value = text ?? fallback;
    if (!choices.includes(value as T))
      throw new OptionsError(`--${flag} must be one of ${choices.join(", ")}, not "${value}"`);
    return value as T;
  };
}

const optionalPath = (text: string | undefined) => (text ? resolve(text) : undefined);

/** A host name or address as it stands in a Host header, without the port. */
const HOST_NAME =
  /^(?:[a-z0-9](?:[a-z0-9-]*[a-z0-9])?(?:\.[a-z0-9](?:[a-z0-9-]*[a-z0-9])?)*|\[[0-9a-f:.]+\])$/i;

export const OPTION_TABLE: OptionTable = {
  port: {
    flag: "port",
    env: "KORVANE_PORT",
    arg: "N",
    help: "port to listen on (0 = a free one)",
    shownDefault: "8765",
    read: integer("port", 0, 65535, 8765),
  },
  host: {
    flag: "host",
    env: "KORVANE_HOST",
    arg: "H",
    help: "address to listen on (others than loopback need --token)",
    shownDefault: "127.0.0.1",
    read: (text) => text ?? "127.0.0.1",
  },
  allowedHosts: {
    flag: "allowed-host",
    env: "KORVANE_ALLOWED_HOSTS",
    arg: "NAME",
    repeated: true,
    help: "a further host name pages may use (with --token; repeatable)",
    read: (text) => {
      const names = (text ?? "").split(",").filter((name) => name !== "");
      for (const name of names)
        if (!HOST_NAME.test(name))
          throw new OptionsError(`--allowed-host takes a host name or address without a port, not "${name}"`);
      return names.map((name) => name.toLowerCase());
    },
  },
  dataDir: {
    flag: "data-dir",
    env: "KORVANE_DATA_DIR",
    arg: "DIR",
    help: "where preferences.json lives",
    shownDefault: "$XDG_DATA_HOME/korvane",
    read: (text, env) => (text ? resolve(text) : defaultDataDir(env)),
  },
  source: {
    flag: "source",
    env: "KORVANE_SOURCE",
    arg: "S",
    help: "linux, simulated, replay or adb (a phone, over USB debugging)",
    shownDefault: "linux",
    read: oneOf("source", SOURCES, "linux"),
  },
  root: {
    flag: "root",
    env: "KORVANE_ROOT",
    arg: "DIR",
    help: "filesystem root the linux source reads",
    shownDefault: "/",
    read: (text) => resolve(text ?? "/"),
  },
  seed: {
    flag: "seed",
    env: "KORVANE_SEED",
    arg: "N",
    help: "seed of the simulated device",
    shownDefault: "1",
    read: integer("seed", 0, 2 ** 31 - 1, 1),
  },
  replayFile: {
    flag: "replay",
    env: "KORVANE_REPLAY",
    arg: "FILE",
    help: "the recording to play with --source replay",
    read: optionalPath,
  },
  loop: {
    flag: "loop",
    env: "KORVANE_LOOP",
    help: "start the recording over at its end",
    read: (text) => text === "1",
  },
  recordFile: {
    flag: "record",
    env: "KORVANE_RECORD",
    arg: "FILE",
    help: "record what is measured into FILE",
    read: optionalPath,
  },
  serial: {
    flag: "serial",
    env: "ANDROID_SERIAL",
    arg: "S",
    help: "the phone --source adb starts on, as adb devices lists it",
    shownDefault: "the only one",
    read: (text) => {
      if (text !== undefined && !isAdbSerial(text))
        throw new OptionsError(
          `--serial takes a device serial as adb devices lists it, not ${JSON.stringify(text)}`,
        );
      return text;
    },
  },
  phones: {
    flag: "phones",
    env: "KORVANE_PHONES",
    arg: "on|off",
    help: "watch phones through the adb server (ANDROID_ADB_SERVER_PORT)",
    shownDefault: "on",
    read: (text) => oneOf("phones", ["on", "off"] as const, "on")(text) === "on",
  },
  token: {
    flag: "token",
    env: "KORVANE_TOKEN",
    arg: "T",
    help: "access token required on every request",
    read: (text) => {
      if (text !== undefined && !/^[\w-]{16,}$/.test(text))
        throw new OptionsError("--token must be at least 16 letters, digits, '-' or '_'");
      return text;
    },
  },
  requireToken: {
    flag: "no-token",
    env: "KORVANE_NO_TOKEN",
    help: "let every local user in without a token (loopback only)",
    read: (text) => text !== "1",
  },
  logLevel: {
    flag: "log-level",
    env: "KORVANE_LOG_LEVEL",
    arg: "L",
    help: "error, warn, info or debug",
    shownDefault: "info",
    read: oneOf("log-level", LOG_LEVELS, "info"),
  },
  appDir: {
    flag: "app-dir",
    env: "KORVANE_APP_DIR",
    arg: "DIR",
    help: "the built app to serve (public: its files need no token)",
    shownDefault: "app/dist",
    read: (text) => resolve(text ?? new URL("../../app/dist", import.meta.url).pathname),
  },
  storeUrl: {
    flag: "store-url",
    env: "KORVANE_STORE_URL",
    arg: "URL",
    help: 'the store listing "Rate 5" opens (on a desktop only one given here, not a phone store\'s)',
    read: (text) => text ?? "https://play.google.com/store/apps/details?id=com.quillmoor.korvane",
  },
  websiteUrl: {
    flag: "website-url",
    env: "KORVANE_WEBSITE_URL",
    arg: "URL",
    help: "the maker's website (on a desktop also where rating leads)",
    shownDefault: "the about page",
    read: (text) => text,
  },
  desktop: {
    flag: "desktop",
    env: "KORVANE_DESKTOP",
    arg: "on|off",
    help: "status items, battery alert, start on boot",
    shownDefault: "on",
    read: (text) => oneOf("desktop", ["on", "off"] as const, "on")(text) === "on",
  },
  metrics: {
    flag: "no-metrics",
    env: "KORVANE_NO_METRICS",
    help: "serve no /metrics for Prometheus",
    read: (text) => text !== "1",
  },
};

const rows = (): [keyof ServiceOptions, OptionRow<unknown>][] =>
  Object.entries(OPTION_TABLE) as [keyof ServiceOptions, OptionRow<unknown>][];

/** Lines of `--help` are kept to this many columns. */
export const HELP_WIDTH = 80;
const FLAG_COLUMN = 24;

/** The command as the user ran it: `npm start --`, the installed `korvane`, or the script's path. */
export function commandName(env: NodeJS.ProcessEnv, script: string | undefined, cwd = process.cwd()): string {
  if (env.npm_lifecycle_event === "start") return "npm start --";
  if (script === undefined || script === "") return "korvane";
  if (basename(script) === "korvane") return "korvane";
  const fromHere = relative(cwd, script);
  return fromHere.startsWith("..") || isAbsolute(fromHere) ? script : fromHere;
}

function wrap(words: string[], width: number): string[] {
  const lines: string[] = [];
  let line = "";
  for (const word of words) {
    if (line !== "" && line.length + 1 + word.length > width) {
      lines.push(line);
      line = word;
    } else line = line === "" ? word : `${line} ${word}`;
  }
  if (line !== "") lines.push(line);
  return lines;
}

/** One option's rows: the flag, then its help, default and variable wrapped beside it. */
function optionLines(flag: string, help: string): string[] {
  const text = wrap(help.split(" "), HELP_WIDTH - FLAG_COLUMN);
  const first = `  ${flag}`;
  const indent = " ".repeat(FLAG_COLUMN);
  if (first.length >= FLAG_COLUMN - 1) return [first, ...text.map((line) => indent + line)];
  return [first.padEnd(FLAG_COLUMN) + text[0], ...text.slice(1).map((line) => indent + line)];
}

/** The `--help` text, made from the table, naming the command as it was run. */
export function usage(command = commandName(process.env, process.argv[1])): string {
  const lines = rows().flatMap(([, row]) => {
    const flag = `--${row.flag}${row.arg ? ` ${row.arg}` : ""}`;
    const env = row.arg ? row.env : `${row.env}=1`;
    const shown = row.shownDefault ? `; default ${row.shownDefault}` : "";
    return optionLines(flag, `${row.help}${shown}. Or set ${env}.`);
  });
  return [
    `Usage: ${command} [options]`,
    "",
    "Options:",
    ...lines,
    ...optionLines("--version", "the version, then exit"),
    ...optionLines("--help", "this text"),
  ].join("\n");
}

/** The `--version` line. */
export function versionLine(versionName: string, buildNumber: string): string {
  return `korvane ${versionName} (build ${buildNumber})`;
}

export function parseOptions(argv: string[], env: NodeJS.ProcessEnv = process.env): ServiceOptions {
  const config: NonNullable<ParseArgsConfig["options"]> = {};
  for (const [, row] of rows())
    config[row.flag] = { type: row.arg ? "string" : "boolean", multiple: row.repeated === true };
  let given: Record<string, string | boolean | (string | boolean)[] | undefined>;
  try {
    given = parseArgs({ args: argv, strict: true, allowPositionals: false, options: config }).values;
  } catch (error) {
    throw new OptionsError((error as Error).message);
  }
  const values: Record<string, unknown> = {};
  for (const [name, row] of rows()) {
    const flagValue = given[row.flag];
    const text =
      flagValue === undefined
        ? env[row.env] || undefined
        : Array.isArray(flagValue)
          ? flagValue.join(",")
          : flagValue === true
            ? "1"
            : String(flagValue);
    values[name] = row.read(text, env);
  }
  const options = values as unknown as ServiceOptions;
  if (options.source === "replay" && !options.replayFile)
    throw new OptionsError("--source replay needs --replay FILE");
  if (options.source === "adb" && !options.phones)
    throw new OptionsError("--source adb watches a phone through adb: it cannot go with --phones off");
  const tokenless = options.token === undefined && !options.requireToken;
  if (!isLoopbackHost(options.host) && tokenless)
    throw new OptionsError(
      `listening on ${options.host} (beyond this machine) needs an access token: leave out --no-token`,
    );
  // Without a token only loopback names are answered, which keeps pages of other sites out.
  if (options.allowedHosts.length > 0 && tokenless)
    throw new OptionsError("--allowed-host needs an access token: leave out --no-token");
  return options;
}
