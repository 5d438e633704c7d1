import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from "node:fs";
import { type Socket, connect } from "node:net";
import { networkInterfaces, tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import WebSocket from "ws";
import { type TestServer, startTestServer } from "../support/startTestServer";

const TOKEN = "abcdefghijklmnop1234";
let running: TestServer[] = [];
let dirs: string[] = [];
afterEach(async () => {
  await Promise.all(running.map((s) => s.close()));
  for (const dir of dirs) rmSync(dir, { recursive: true, force: true });
  running = [];
  dirs = [];
});

async function serve(...args: Parameters<typeof startTestServer>): Promise<TestServer> {
  const server = await startTestServer(...args);
  running.push(server);
  return server;
}

/** A built app of one page, with a secret beside it and links that lead out of the folder. */
function appFolder(): string {
  const dir = mkdtempSync(join(tmpdir(), "korvane-app-"));
  dirs.push(dir);
  const app = join(dir, "dist");
  mkdirSync(join(app, "assets"), { recursive: true });
  writeFileSync(join(app, "index.html"), "<!doctype html><title>Korvane</title>");
  writeFileSync(join(app, "assets", "socs.json"), "{}");
  writeFileSync(join(dir, "secret.txt"), "secret");
  mkdirSync(join(dir, "private"));
  writeFileSync(join(dir, "private", "key.txt"), "secret");
  symlinkSync(join(dir, "secret.txt"), join(app, "secret.txt"));
  symlinkSync(join(dir, "private"), join(app, "private"));
  symlinkSync(join(app, "index.html"), join(app, "home.html"));
  return app;
}

/** Sends the bytes as they stand and gives the status line of the answer. */
function rawStatus(port: number, head: string): Promise<string> {
  return new Promise((resolve, reject) => {
    const socket = connect(port, "127.0.0.1", () => socket.write(head));
    let text = "";
    socket.on("data", (chunk) => {
      text += chunk.toString("latin1");
      if (text.includes("\r\n")) {
        resolve(text.slice(0, text.indexOf("\r\n")));
        socket.destroy();
      }
    });
    socket.on("error", reject);
    socket.on("close", () => resolve(text.split("\r\n")[0]));
  });
}

const get = (target: string, port: number, headers = "") =>
  `GET ${target} HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\n${headers}Connection: close\r\n\r\n`;
const upgrade = (target: string, port: number, headers = "") =>
  get(
    target,
    port,
    `Upgrade: websocket\r\nConnection: Upgrade\r\nSec-WebSocket-Version: 13\r\nSec-WebSocket-Key: dGhlIHNhbXBsZSBub25jZQ==\r\n${headers}`,
  ).replace("Connection: close\r\n", "");

describe("the service under hostile requests", () => {
  it.each([
    ["a protocol-relative path", "//["],
    ["a protocol-relative path with a bad escape", "//%"],
    ["a full address that is no address", "http://["],
  ])("answers %s with 400, as a page and as a bridge, and stays up", async (_case, target) => {
    const server = await serve({ token: TOKEN });
    const port = server.server.port;
    expect(await rawStatus(port, get(target, port))).toMatch(/^HTTP\/1\.1 400/);
    expect(await rawStatus(port, upgrade(target, port))).toMatch(/^HTTP\/1\.1 400/);
    expect(await rawStatus(port, get(`/?token=${TOKEN}`, port))).toMatch(/^HTTP\/1\.1 503/);
  });

  it.each([
    ["cut-off percent-encoding", "%E0%A4%A"],
    ["a lone %", "%"],
    ["the token", TOKEN],
  ])("takes no old token cookie of %s, and stays up", async (_case, cookie) => {
    const server = await serve({ token: TOKEN });
    const port = server.server.port;
    const header = `Cookie: korvane_token_${port}=${cookie}\r\n`;
    expect(await rawStatus(port, get("/metrics", port, header))).toMatch(/^HTTP\/1\.1 401/);
    expect(await rawStatus(port, upgrade("/bridge", port, header))).toMatch(/^HTTP\/1\.1 401/);
    expect(await rawStatus(port, get("/", port, header))).toMatch(/^HTTP\/1\.1 503/);
  });

  it("answers two Host headers with 400, as a page and as a bridge, though the first is ours", async () => {
    const server = await serve();
    const port = server.server.port;
    const second = "Host: evil.example\r\n";
    expect(await rawStatus(port, get("/", port, second))).toMatch(/^HTTP\/1\.1 400/);
    expect(await rawStatus(port, upgrade("/bridge", port, second))).toMatch(/^HTTP\/1\.1 400/);
    expect(await rawStatus(port, get("/", port))).toMatch(/^HTTP\/1\.1 503/);
  });

  it("serves the app's files and the public pages without the token, and the rest only with it", async () => {
    const server = await serve({ token: TOKEN, appDir: appFolder() }, undefined, {
      pages: new Map([["/about.html", "<p>about</p>"]]),
      privateTexts: new Map([["/autostart-command.txt", "/usr/bin/node /home/me/korvane/main.js"]]),
    });
    const base = `http://127.0.0.1:${server.server.port}`;
    const statuses = async (headers: Record<string, string>, ...paths: string[]) =>
      Promise.all(paths.map(async (path) => [path, (await fetch(`${base}${path}`, { headers })).status]));
    const paths = ["/", "/assets/socs.json", "/about.html", "/nowhere", "/metrics", "/autostart-command.txt"];
    expect(await statuses({}, ...paths)).toEqual([
      ["/", 200],
      ["/assets/socs.json", 200],
      ["/about.html", 200],
      ["/nowhere", 404],
      ["/metrics", 401],
      ["/autostart-command.txt", 401],
    ]);
    const withToken = { authorization: `Bearer ${TOKEN}` };
    expect((await statuses(withToken, "/metrics", "/autostart-command.txt")).map(([, code]) => code)).toEqual(
      [200, 200],
    );
    // No page of another origin may frame the app, public as its files are.
    const page = await fetch(`${base}/`);
    expect([page.headers.get("content-security-policy"), page.headers.get("x-frame-options")]).toEqual([
      "frame-ancestors 'none'",
      "DENY",
    ]);
    const command = await fetch(`${base}/autostart-command.txt`, { headers: withToken });
    expect(await command.text()).toBe("/usr/bin/node /home/me/korvane/main.js");
    expect(command.headers.get("cache-control")).toBe("no-store");
  });

  it("answers a request whose handling throws with 500, and answers the next one", async () => {
    const pages = new Map([["/about.html", "<p>about</p>"]]);
    const faulty = Object.assign(pages, {
      get: (path: string) => {
        if (path === "/boom") throw new Error("a fault in one handler");
        return Map.prototype.get.call(pages, path) as string | undefined;
      },
    });
    const server = await serve({}, undefined, { pages: faulty });
    const base = `http://127.0.0.1:${server.server.port}`;
    expect((await fetch(`${base}/boom`)).status).toBe(500);
    expect(await (await fetch(`${base}/about.html`)).text()).toBe("<p>about</p>");
  });

  it("serves the app's files, and no file reached by a link that leads out of its folder", async () => {
    const server = await serve({ appDir: appFolder() });
    const base = `http://127.0.0.1:${server.server.port}`;
    const statuses = async (...paths: string[]) =>
      Promise.all(paths.map(async (path) => [path, (await fetch(`${base}${path}`)).status]));
    expect(
      await statuses(
        "/",
        "/index.html",
        "/home.html",
        "/assets/socs.json",
        "/secret.txt",
        "/private/key.txt",
        "/%",
      ),
    ).toEqual([
      ["/", 200],
      ["/index.html", 200],
      ["/home.html", 200],
      ["/assets/socs.json", 200],
      ["/secret.txt", 404],
      ["/private/key.txt", 404],
      ["/%", 404],
    ]);
  });
});

describe("connections that are no page", () => {
  const silent = (port: number) =>
    new Promise<Socket>((resolve) => {
      const socket = connect(port, "127.0.0.1", () => resolve(socket));
      socket.on("error", () => undefined);
    });
  const closed = (socket: Socket) => new Promise<void>((resolve) => socket.once("close", () => resolve()));

  it("are closed past the cap and when idle, while a page's bridge stays open", async () => {
    const server = await serve({ connectionLimits: { maxWaiting: 4, idleMs: 300 } });
    const port = server.server.port;
    const page = new WebSocket(`ws://127.0.0.1:${port}/bridge`);
    await new Promise((resolve) => page.once("open", resolve));
    const held = await Promise.all([silent(port), silent(port), silent(port), silent(port)]);
    // One more is closed at once, while the four are still held.
    const extra = await silent(port);
    await closed(extra);
    expect(held.filter((socket) => socket.readyState === "open")).toHaveLength(4);
    // The silent ones go once idle; then requests are answered again.
    await Promise.all(held.map(closed));
    expect(await rawStatus(port, get("/", port))).toMatch(/^HTTP\/1\.1 503/);
    // The bridge, upgraded, is not counted and not idle-closed.
    expect(page.readyState).toBe(WebSocket.OPEN);
    page.close();
  });
});

describe("remote viewing", () => {
  const own = Object.values(networkInterfaces())
    .flatMap((entries) => entries ?? [])
    .filter((entry) => entry.family === "IPv4" && !entry.internal)
    .map((entry) => entry.address);

  it.skipIf(own.length === 0)(
    "serves a page that names this machine's own address, with the token",
    async () => {
      const server = await serve({ host: "0.0.0.0", token: TOKEN, appDir: appFolder() });
      for (const address of own) {
        const base = `http://${address}:${server.server.port}`;
        expect((await fetch(`${base}/`)).status).toBe(200);
        expect((await fetch(`${base}/metrics?token=${TOKEN}`)).status).toBe(200);
        const bearer = { authorization: `Bearer ${TOKEN}` };
        expect((await fetch(`${base}/metrics`, { headers: bearer })).status).toBe(200);
        expect((await fetch(`${base}/metrics`)).status).toBe(401);
      }
    },
  );

  it.skipIf(own.length === 0)("answers the machine's address only on loopback without a token", async () => {
    const server = await serve({ appDir: appFolder() });
    const port = server.server.port;
    const named = `GET / HTTP/1.1\r\nHost: ${own[0]}:${port}\r\nConnection: close\r\n\r\n`;
    expect(await rawStatus(port, named)).toMatch(/^HTTP\/1\.1 421/);
  });

  it("sets no token cookie, and has a browser drop the ones older builds set", async () => {
    const server = await serve({ token: TOKEN, appDir: appFolder() });
    const port = server.server.port;
    const base = `http://127.0.0.1:${port}`;
    const opened = await fetch(`${base}/?token=${TOKEN}`);
    expect(opened.status).toBe(200);
    expect(opened.headers.getSetCookie()).toEqual([]);
    // What a browser holds from an older build: this port's cookie, another port's, the first build's.
    const jar = `theme=dark; korvane_token_${port}=${TOKEN}; korvane_token_1=x; korvane_token=${TOKEN}`;
    const expiry = (name: string) => `${name}=; Max-Age=0; Path=/; HttpOnly; SameSite=Strict`;
    for (const path of ["/", "/metrics"]) {
      const answer = await fetch(`${base}${path}`, { headers: { cookie: jar } });
      expect(answer.status).toBe(path === "/" ? 200 : 401);
      expect(answer.headers.getSetCookie()).toEqual([
        expiry(`korvane_token_${port}`),
        expiry("korvane_token_1"),
        expiry("korvane_token"),
      ]);
    }
  });

  it("answers a host name given with --allowed-host, with the token", async () => {
    const server = await serve({ token: TOKEN, allowedHosts: ["korvane.lan"] });
    const port = server.server.port;
    const named = (host: string) =>
      `GET /?token=${TOKEN} HTTP/1.1\r\nHost: ${host}\r\nConnection: close\r\n\r\n`;
    expect(await rawStatus(port, named(`korvane.lan:${port}`))).toMatch(/^HTTP\/1\.1 503/);
    expect(await rawStatus(port, named(`other.lan:${port}`))).toMatch(/^HTTP\/1\.1 421/);
  });
});
