import { describe, expect, it } from "vitest";
import { OPTION_TABLE, OptionsError, parseOptions, usage } from "../src/options";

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
  ])("refuses %s", (_case, argv, env, message) => {
    expect(() => parseOptions(argv, env)).toThrow(OptionsError);
    expect(() => parseOptions(argv, env)).toThrow(message);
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
