import http from "node:http";
import { networkInterfaces } from "node:os";
import { StorageKeys } from "@korvane/contract/storageKeys";
import { afterEach, describe, expect, it } from "vitest";
import WebSocket from "ws";
import { MAX_CONCURRENT_SCRAPES } from "../../src/metrics/metricsEndpoint";
import { parseOptions } from "../../src/options";
import { type TestServer, startTestServer } from "../support/startTestServer";
import { VirtualClock } from "../support/virtualClock";
import { promtoolCheck, promtoolPath } from "./promtool";

const TOKEN = "abcdefghijklmnop1234";
/** An address of this machine beyond loopback, as a remote Prometheus names it. */
const OWN_ADDRESS = Object.values(networkInterfaces())
  .flatMap((entries) => entries ?? [])
  .find((entry) => entry.family === "IPv4" && !entry.internal)?.address;

let running: TestServer[] = [];
afterEach(async () => {
  await Promise.all(running.map((s) => s.close()));
  running = [];
});

async function serve(...args: Parameters<typeof startTestServer>): Promise<TestServer> {
  const server = await startTestServer(...args);
  running.push(server);
  return server;
}

/** A request with the headers given as they stand (fetch would not send a foreign Host). */
function get(
  server: TestServer,
  headers: Record<string, string> = {},
  method = "GET",
): Promise<{ status: number; type: string; body: string }> {
  const port = server.server.port;
  return new Promise((resolve, reject) => {
    const request = http.request(
      {
        host: "127.0.0.1",
        port,
        path: "/metrics",
        method,
        headers: { host: `127.0.0.1:${port}`, ...headers },
      },
      (response) => {
        let body = "";
        response.setEncoding("utf8");
        response.on("data", (chunk: string) => (body += chunk));
        response.on("end", () =>
          resolve({ status: response.statusCode ?? 0, type: response.headers["content-type"] ?? "", body }),
        );
      },
    );
    request.on("error", reject);
    request.end();
  });
}

interface AccessCase {
  case: string;
  token?: string;
  headers?: Record<string, string>;
  /** Name the machine's own address in the Host header, as a remote Prometheus does. */
  remote?: boolean;
  status: number;
}

const bearer = { authorization: `Bearer ${TOKEN}` };
const ACCESS: AccessCase[] = [
  { case: "loopback, no token set", status: 200 },
  { case: "a foreign Host", headers: { host: "attacker.example:80" }, status: 421 },
  { case: "a token set and none given", token: TOKEN, status: 401 },
  {
    case: "a wrong Bearer token",
    token: TOKEN,
    headers: { authorization: "Bearer abcdefghijklmnop0000" },
    status: 401,
  },
  { case: "the token as a Bearer header", token: TOKEN, headers: bearer, status: 200 },
  {
    case: "the token, from a foreign Host",
    token: TOKEN,
    headers: { ...bearer, host: "evil.test" },
    status: 421,
  },
  ...(OWN_ADDRESS === undefined
    ? []
    : [
        {
          case: "the machine's own address, with the token",
          token: TOKEN,
          headers: bearer,
          remote: true,
          status: 200,
        },
        { case: "the machine's own address, no token set", remote: true, status: 421 },
      ]),
];

describe("access to /metrics", () => {
  it.each(ACCESS)("$case", async ({ token, headers, remote, status }) => {
    const server = await serve({ token });
    const host: Record<string, string> = remote ? { host: `${OWN_ADDRESS}:${server.server.port}` } : {};
    const reply = await get(server, { ...host, ...headers });
    expect(reply.status).toBe(status);
    if (status === 200) {
      expect(reply.type).toMatch(/^text\/plain; version=0\.0\.4/);
      expect(reply.body).toContain("# TYPE korvane_host_info gauge");
    } else {
      expect(reply.body).not.toContain("korvane_");
    }
  });

  it("answers only GET and HEAD", async () => {
    const server = await serve();
    expect((await get(server, {}, "POST")).status).toBe(405);
    const head = await get(server, {}, "HEAD");
    expect(head.status).toBe(200);
    expect(head.body).toBe("");
  });
});

describe("a scrape", () => {
  it.skipIf(promtoolPath === undefined)(
    "passes promtool's check whole, the library's own metrics too",
    async () => {
      const server = await serve();
      for (let scrape = 0; scrape < 2; scrape++) {
        const { body } = await get(server);
        expect(body).toContain("korvane_nodejs_heap_size_used_bytes");
        const check = promtoolCheck(body);
        expect(check.parsed, check.output).toBe(true);
        expect(check.problems).toEqual([]);
      }
    },
  );
  if (promtoolPath === undefined)
    console.warn(
      "skipped: promtool is not installed (Debian's prometheus package has it; .ci/run installs it)",
    );
});

describe("readings for a scrape", () => {
  /** Readings that scrapes took beyond the ticker's own. */
  const scrapeReadings = (server: TestServer) => server.source.ticks - server.server.ticker.ticks;

  it("are taken by the scrape while no page is connected, at most one per 1.5 update intervals", async () => {
    const clock = new VirtualClock();
    const server = await serve({}, undefined, { clock });
    await server.preferences.set(StorageKeys.settings, JSON.stringify({ ver: 1, updateInterval: 2 }));
    expect(server.server.ticker.currentIntervalMs()).toBe(500);
    await get(server);
    await get(server);
    expect(scrapeReadings(server)).toBe(1);
    clock.time += 749;
    await get(server);
    expect(scrapeReadings(server)).toBe(1);
    clock.time += 1;
    await get(server);
    expect(scrapeReadings(server)).toBe(2);
  });

  it("are the ticker's own while a page is connected", async () => {
    const server = await serve();
    await server.preferences.set(StorageKeys.settings, JSON.stringify({ ver: 1, updateInterval: 1 }));
    const page = new WebSocket(`ws://127.0.0.1:${server.server.port}/bridge`);
    await new Promise((resolve) => page.once("open", resolve));
    await expect.poll(() => server.server.ticker.ticks).toBeGreaterThan(0);
    const before = scrapeReadings(server);
    // Scrapes between the ticker's ticks, each after the next tick has come.
    for (let scrape = 0; scrape < 4; scrape++) {
      const ticks = server.server.ticker.ticks;
      await get(server);
      await expect.poll(() => server.server.ticker.ticks).toBeGreaterThan(ticks);
    }
    expect(scrapeReadings(server)).toBe(before);
    page.close();
  });
});

describe("a flood of scrapes", () => {
  it(`is answered ${MAX_CONCURRENT_SCRAPES} at a time, the rest 503 at once, all from one exposition`, async () => {
    const server = await serve();
    // The host facts are held back, so the first scrapes stay under way while the rest arrive.
    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    const facts = server.source.deviceFacts.bind(server.source);
    server.source.deviceFacts = () => held.then(facts);
    // Each scrape taken asks whether the ticker measures (all but the first, which finds no reading).
    let taken = 0;
    const ticker = server.server.ticker;
    const measuring = ticker.isMeasuring.bind(ticker);
    ticker.isMeasuring = () => (taken++, measuring());
    const first = Array.from({ length: MAX_CONCURRENT_SCRAPES }, () => get(server));
    await expect.poll(() => taken).toBe(MAX_CONCURRENT_SCRAPES - 1);
    const rest = await Promise.all(Array.from({ length: 40 }, () => get(server)));
    expect(rest.map((answer) => answer.status)).toEqual(Array(40).fill(503));
    release();
    const answered = await Promise.all(first);
    expect(answered.map((answer) => answer.status)).toEqual(Array(MAX_CONCURRENT_SCRAPES).fill(200));
    expect(new Set(answered.map((answer) => answer.body)).size).toBe(1);
    expect(server.source.ticks).toBe(1);
    // Once they are out, scrapes are answered again.
    expect((await get(server)).status).toBe(200);
  });
});

describe("--no-metrics", () => {
  it.each([
    [[], {}, true],
    [["--no-metrics"], {}, false],
    [[], { KORVANE_NO_METRICS: "1" }, false],
  ])("options %j with environment %j: metrics %s", (args, env, metrics) => {
    expect(parseOptions(args, env).metrics).toBe(metrics);
  });

  it("leaves the path to the app's files", async () => {
    const server = await serve({ metrics: false });
    const reply = await get(server);
    expect(reply.status).not.toBe(200);
    expect(reply.body).not.toContain("korvane_");
    expect(server.source.ticks).toBe(0);
  });
});
