import { spawn } from "node:child_process";
import { statSync } from "node:fs";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type ServiceHandle, startService } from "../../../e2e/harness/service";
import { ACCESS_TOKEN_FILE_NAME } from "../../src/http/accessToken";

/** nobody: a user of the machine who is not the one running the service. */
const OTHER = { uid: 65534, gid: 65534 };
const asRoot = process.getuid?.() === 0;

/**
 * What a client run as another user gets: the status of GET /metrics and of the bridge's upgrade, and
 * whether it could read the token file. Plain node:http, so the child needs nothing of ours to load.
 */
const CLIENT = `
const http = require("node:http");
const fs = require("node:fs");
const [port, token, tokenFile] = process.argv.slice(1);
const ask = (path, headers) => new Promise((resolve) => {
  const request = http.request({ host: "127.0.0.1", port, path, headers });
  request.on("response", (response) => { response.resume(); resolve(response.statusCode); });
  request.on("upgrade", (response, socket) => { socket.destroy(); resolve(response.statusCode); });
  request.on("error", (error) => resolve(error.code));
  request.end();
});
const upgrade = { connection: "Upgrade", upgrade: "websocket", "sec-websocket-version": "13",
  "sec-websocket-key": "dGhlIHNhbXBsZSBub25jZQ==" };
const bearer = token ? { authorization: "Bearer " + token } : {};
const query = token ? "?token=" + token : "";
let read = "read";
try { fs.readFileSync(tokenFile); } catch (error) { read = error.code; }
Promise.all([ask("/metrics", bearer), ask("/bridge" + query, upgrade)]).then(([metrics, bridge]) =>
  console.log(JSON.stringify({ uid: process.getuid(), metrics, bridge, read })));
`;

async function asOtherUser(port: number, token: string, tokenFile: string) {
  const child = spawn(process.execPath, ["-e", CLIENT, String(port), token, tokenFile], {
    ...OTHER,
    cwd: "/",
    env: { PATH: "/usr/bin:/bin" },
    stdio: ["ignore", "pipe", "inherit"],
  });
  let out = "";
  child.stdout.on("data", (chunk: Buffer) => (out += chunk.toString()));
  await new Promise((resolve) => child.once("exit", resolve));
  return JSON.parse(out) as { uid: number; metrics: number; bridge: number; read: string };
}

describe.skipIf(!asRoot)("another user of the machine", () => {
  let service: ServiceHandle;
  beforeAll(async () => {
    service = await startService();
  }, 30_000);
  afterAll(() => service?.dispose());

  it("finds the token kept for the service's user alone", () => {
    const file = join(service.dataDir, ACCESS_TOKEN_FILE_NAME);
    expect(statSync(file).mode & 0o777).toBe(0o600);
    expect(service.token).toMatch(/^[\w-]{43}$/);
  });

  it.each([
    ["without the token", "", { metrics: 401, bridge: 401 }],
    ["with a wrong token", "x".repeat(43), { metrics: 401, bridge: 401 }],
  ])("is refused on /metrics and the bridge %s, and cannot read it", async (_, token, expected) => {
    const got = await asOtherUser(service.port, token, join(service.dataDir, ACCESS_TOKEN_FILE_NAME));
    expect(got).toEqual({ uid: OTHER.uid, read: "EACCES", ...expected });
  });

  it("is served with the token", async () => {
    const got = await asOtherUser(
      service.port,
      service.token as string,
      join(service.dataDir, ACCESS_TOKEN_FILE_NAME),
    );
    expect(got).toEqual({ uid: OTHER.uid, read: "EACCES", metrics: 200, bridge: 101 });
  });
});

describe("the service with --no-token", () => {
  it("serves the bridge and /metrics without one, as before", async () => {
    const service = await startService({ args: ["--source", "simulated", "--no-token"] });
    try {
      expect(service.token).toBeUndefined();
      expect((await fetch(`http://127.0.0.1:${service.port}/metrics`)).status).toBe(200);
    } finally {
      await service.dispose();
    }
  }, 30_000);
});
