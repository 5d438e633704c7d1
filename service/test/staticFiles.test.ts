import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from "node:fs";
import { request } from "node:http";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from "node:zlib";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { silentLogger } from "../src/log";
import { staticFiles } from "../src/http/staticFiles";
import { type TestServer, startTestServer } from "./support/startTestServer";

const SCRIPT = `console.log(${JSON.stringify("korvane ".repeat(400))});\n`;

function get(port: number, path: string, acceptEncoding?: string, more: Record<string, string> = {}) {
  return new Promise<{ status: number; headers: Record<string, unknown>; body: Buffer }>(
    (resolve, reject) => {
      const headers: Record<string, string> = { host: `127.0.0.1:${port}`, ...more };
      if (acceptEncoding !== undefined) headers["accept-encoding"] = acceptEncoding;
      request({ host: "127.0.0.1", port, path, headers }, (response) => {
        const chunks: Buffer[] = [];
        response.on("data", (chunk: Buffer) => chunks.push(chunk));
        response.on("end", () =>
          resolve({
            status: response.statusCode ?? 0,
            headers: response.headers,
            body: Buffer.concat(chunks),
          }),
        );
      })
        .on("error", reject)
        .end();
    },
  );
}

const decoders: Record<string, (body: Buffer) => Buffer> = {
  br: brotliDecompressSync,
  gzip: gunzipSync,
  identity: (body) => body,
};

describe("the built app's files", () => {
  let dir: string;
  let server: TestServer;
  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), "korvane-static-"));
    mkdirSync(join(dir, "assets"));
    writeFileSync(join(dir, "index.html"), "<!doctype html><title>Korvane</title>");
    writeFileSync(join(dir, "assets", "index.js"), SCRIPT);
    writeFileSync(join(dir, "assets", "index.js.gz"), gzipSync(SCRIPT));
    writeFileSync(join(dir, "assets", "index.js.br"), brotliCompressSync(SCRIPT));
    server = await startTestServer({ appDir: dir });
  });
  afterAll(async () => {
    await server.close();
    rmSync(dir, { recursive: true, force: true });
  });

  it.each([
    { accepts: "gzip, deflate, br, zstd", encoding: "br" },
    { accepts: "gzip, deflate", encoding: "gzip" },
    { accepts: undefined, encoding: "identity" },
  ])(
    "are sent precompressed as $encoding to a browser that accepts $accepts",
    async ({ accepts, encoding }) => {
      const response = await get(server.server.port, "/assets/index.js", accepts);
      expect(response.status).toBe(200);
      expect(response.headers["content-encoding"] ?? "identity").toBe(encoding);
      expect(response.headers["content-type"]).toMatch(/javascript/);
      // Caches must keep one copy per encoding.
      expect(response.headers.vary).toBe("Accept-Encoding");
      expect(decoders[encoding](response.body).toString()).toBe(SCRIPT);
    },
  );

  it("sends a file that has no compressed copy as it is", async () => {
    const response = await get(server.server.port, "/index.html", "gzip, br");
    expect(response.headers["content-encoding"]).toBeUndefined();
    expect(response.body.toString()).toContain("<title>Korvane</title>");
  });
});

describe("a Range header", () => {
  let dir: string;
  let server: TestServer;
  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), "korvane-range-"));
    writeFileSync(join(dir, "index.html"), "0123456789".repeat(20));
    server = await startTestServer({ appDir: dir });
  });
  afterAll(async () => {
    await server.close();
    rmSync(dir, { recursive: true, force: true });
  });

  it.each([
    ["a first byte after the last", "bytes=100-5", 416, ""],
    ["one plain range", "bytes=2-5", 206, "2345"],
    ["a range open at its end", "bytes=195-", 206, "56789"],
    ["a first byte past the file", "bytes=500-600", 416, ""],
    // Read wrongly by the static handler, so the whole file is sent instead, as a server may.
    ["a suffix", "bytes=-5", 200, "0123456789".repeat(20)],
    ["two ranges", "bytes=0-1,4-5", 200, "0123456789".repeat(20)],
    ["no bytes unit", "pages=1-2", 200, "0123456789".repeat(20)],
  ])("with %s (%s) is answered %i", async (_case, range, status, body) => {
    const response = await get(server.server.port, "/index.html", undefined, { range });
    expect(response.status).toBe(status);
    expect(response.body.toString()).toBe(body);
    // And the service goes on.
    expect((await get(server.server.port, "/index.html")).status).toBe(200);
  });
});

describe("an app folder with a link that leads nowhere", () => {
  it("serves the rest, skipping that link, and says so", async () => {
    const dir = mkdtempSync(join(tmpdir(), "korvane-broken-"));
    try {
      mkdirSync(join(dir, "assets"));
      writeFileSync(join(dir, "index.html"), "<title>Korvane</title>");
      symlinkSync(join(dir, "gone.js"), join(dir, "assets", "dangling.js"));
      symlinkSync(join(dir, "loop"), join(dir, "loop"));
      const warnings: string[] = [];
      staticFiles(dir, { ...silentLogger, warn: (line) => warnings.push(line) });
      expect(warnings).toEqual([
        expect.stringMatching(/skipping assets\/dangling\.js/),
        expect.stringMatching(/skipping loop/),
      ]);
      const server = await startTestServer({ appDir: dir });
      try {
        expect((await get(server.server.port, "/index.html")).body.toString()).toBe("<title>Korvane</title>");
        expect((await get(server.server.port, "/assets/dangling.js")).status).toBe(404);
      } finally {
        await server.close();
      }
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
