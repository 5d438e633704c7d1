import { spawnSync } from "node:child_process";
import { createServer } from "node:net";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { describe, expect, it } from "vitest";
import { HELP_WIDTH, OPTION_TABLE, OptionsError, commandName, parseOptions, usage } from "../src/options";

const root = fileURLToPath(new URL("../..", import.meta.url));

const TOKEN = "abcdefghijklmnop1234";

describe("parseOptions", () => {
  it("gives the defaults with no flags and no variables", () => {
    const options = parseOptions([], { XDG_DATA_HOME: "/data" });
    expect(options).toMatchObject({
      port: 8765,
      host: "127.0.0.1",
      allowedHosts: [],
      dataDir: "/data/korvane",
      source: "linux",
      root: "/",
      seed: 1,
      loop: false,
      logLevel: "info",
    });
    expect(options.token).toBeUndefined();
    // The per-user token kept in the data folder, unless --no-token.
    expect(options.requireToken).toBe(true);
    expect(parseOptions(["--no-token"], {}).requireToken).toBe(false);
  });

  it("takes a flag over its environment variable", () => {
    const env = { KORVANE_PORT: "9000", KORVANE_SOURCE: "simulated", KORVANE_LOOP: "1" };
    expect(parseOptions(["--port", "0"], env)).toMatchObject({ port: 0, source: "simulated", loop: true });
  });

  it.each([
    ["a non-loopback host and no token", ["--host", "0.0.0.0", "--no-token"], {}, /needs an access token/],
    [
      "a LAN host from the environment and no token",
      [],
      { KORVANE_HOST: "192.168.1.20", KORVANE_NO_TOKEN: "1" },
      /needs an access token/,
    ],
    [
      "an allowed host and no token",
      ["--allowed-host", "box.lan", "--no-token"],
      {},
      /needs an access token/,
    ],
    ["an allowed host with a port", ["--allowed-host", "box.lan:80", "--token", TOKEN], {}, /without a port/],
    ["a short token", ["--token", "short"], {}, /at least 16/],
    ["a port out of range", ["--port", "70000"], {}, /0 to 65535/],
    ["a port that is not a number", [], { KORVANE_PORT: "80a" }, /whole number/],
    ["an unknown source", ["--source", "mars"], {}, /one of linux/],
    ["replay without a file", ["--source", "replay"], {}, /needs --replay/],
    ["an unknown flag", ["--colour"], {}, /Unknown option/],
    ["a phone without adb", ["--source", "adb", "--phones", "off"], {}, /cannot go with --phones off/],
    // A USB serial is the phone's own text (spaces, letters beyond ASCII); a control character is none.
    [
      "a serial with a control character",
      ["--source", "adb", "--serial", "a\u001b[2Jb"],
      {},
      /device serial/,
    ],
    ["a serial with a space at its end", ["--source", "adb", "--serial", "a b "], {}, /device serial/],
  ])("refuses %s", (_case, argv, env, message) => {
    expect(() => parseOptions(argv, env)).toThrow(OptionsError);
    expect(() => parseOptions(argv, env)).toThrow(message);
  });

  it("watches phones by default, and starts on the phone of --serial or ANDROID_SERIAL", () => {
    expect(parseOptions([], {})).toMatchObject({ phones: true, serial: undefined });
    expect(parseOptions(["--phones", "off"], {}).phones).toBe(false);
    expect(parseOptions(["--source", "adb", "--serial", "127.0.0.1:5555"], {})).toMatchObject({
      source: "adb",
      serial: "127.0.0.1:5555",
    });
    expect(parseOptions(["--source", "adb"], { ANDROID_SERIAL: "R58M12ABCDE" }).serial).toBe("R58M12ABCDE");
  });

  it("listens beyond loopback with a token, and takes further host names", () => {
    const argv = [
      "--host",
      "0.0.0.0",
      "--token",
      TOKEN,
      "--allowed-host",
      "Box.lan",
      "--allowed-host",
      "[fd00::2]",
    ];
    expect(parseOptions(argv, {})).toMatchObject({
      host: "0.0.0.0",
      token: TOKEN,
      allowedHosts: ["box.lan", "[fd00::2]"],
    });
    expect(
      parseOptions([], { KORVANE_TOKEN: TOKEN, KORVANE_ALLOWED_HOSTS: "a.lan,b.lan" }).allowedHosts,
    ).toEqual(["a.lan", "b.lan"]);
    // The per-user token will do as well as a given one.
    expect(parseOptions(["--host", "0.0.0.0"], {})).toMatchObject({ host: "0.0.0.0", requireToken: true });
  });

  it("lists every flag of the table in --help, with its variable", () => {
    const text = usage();
    for (const row of Object.values(OPTION_TABLE)) {
      expect(text).toContain(`--${row.flag}`);
      expect(text).toContain(row.env);
    }
  });
});

describe("the command line", () => {
  it.each([
    ["npm start", { npm_lifecycle_event: "start" }, "/src/korvane/service/dist/main.js", "npm start --"],
    ["the installed command", {}, "/usr/local/bin/korvane", "korvane"],
    ["the built file from the clone", {}, "/src/korvane/service/dist/main.js", "service/dist/main.js"],
    ["the built file from elsewhere", {}, "/opt/k/service/dist/main.js", "/opt/k/service/dist/main.js"],
  ])("names the command as it was run: %s", (_case, env, script, name) => {
    expect(commandName(env, script, "/src/korvane")).toBe(name);
    expect(usage(name).split("\n")[0]).toBe(`Usage: ${name} [options]`);
  });

  it("keeps --help within 80 columns, every help text starting in one column", () => {
    const lines = usage("korvane").split("\n");
    expect(Math.max(...lines.map((line) => line.length))).toBeLessThanOrEqual(HELP_WIDTH);
    const starts = lines
      .map((line) => /^( {2}--\S+(?: \S+)? +)\S/.exec(line)?.[1].length)
      .filter((start) => start !== undefined);
    expect(new Set(starts)).toEqual(new Set([24]));
  });

  const built = join(root, "service/dist/main.js");
  const run = (args: string[], env: Record<string, string> = {}) =>
    spawnSync(built, args, {
      cwd: root,
      env: { ...process.env, KORVANE_DESKTOP: "off", ...env },
      timeout: 20_000,
    });

  it("prints the version with --version", () => {
    const result = run(["--version"]);
    expect(result.status).toBe(0);
    expect(result.stdout.toString()).toMatch(/^korvane \d+\.\d+\.\d+ \(build \d+\)\n$/);
  });

  it("says a port in use in one line, with the way out", async () => {
    const holder = createServer();
    await new Promise<void>((resolve) => holder.listen(0, "127.0.0.1", resolve));
    const port = (holder.address() as { port: number }).port;
    const dataDir = mkdtempSync(join(tmpdir(), "korvane-port-"));
    try {
      const result = run(["--port", String(port), "--data-dir", dataDir, "--source", "simulated"]);
      expect(result.status).toBe(1);
      expect(result.stderr.toString()).toContain(
        `korvane: port ${port} is in use; --port 0 picks a free one\n`,
      );
      expect(result.stderr.toString()).not.toContain("EADDRINUSE");
    } finally {
      holder.close();
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
