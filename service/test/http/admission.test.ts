import type { IncomingHttpHeaders } from "node:http";
import { describe, expect, it } from "vitest";
import {
  type AdmissionPolicy,
  admitRequest,
  admitUpgrade,
  allowedHostHeaders,
  loggableTarget,
} from "../../src/http/admission";

const TOKEN = "abcdefghijklmnop1234";
const HOST = "127.0.0.1:8765";
const open: AdmissionPolicy = { allowedHosts: allowedHostHeaders(["127.0.0.1", "localhost", "::1"], 8765) };
const guarded: AdmissionPolicy = { ...open, token: TOKEN };

function status(
  check: typeof admitRequest,
  policy: AdmissionPolicy,
  url: string,
  headers: IncomingHttpHeaders,
): number {
  const verdict = check({ url, headers }, policy);
  return "refused" in verdict ? verdict.refused.status : 200;
}

describe("admission of a request", () => {
  it.each([
    ["our own address", "/", { host: HOST }, 200],
    ["localhost", "/", { host: "localhost:8765" }, 200],
    ["IPv6 loopback", "/", { host: "[::1]:8765" }, 200],
    ["upper-case Host", "/", { host: "LOCALHOST:8765" }, 200],
    ["a Host that is not ours", "/", { host: "evil.example:8765" }, 421],
    ["our name on another port", "/", { host: "127.0.0.1:9999" }, 421],
    ["no Host", "/", {}, 421],
    ["a target that is a protocol-relative address", "//[", { host: HOST }, 400],
    ["a target that is a full address", "http://[", { host: HOST }, 400],
    ["a target that is a star", "*", { host: HOST }, 400],
    ["a bad escape in the path", "/%", { host: HOST }, 200],
  ])("without a token: %s → %i", (_case, url, headers, expected) => {
    expect(status(admitRequest, open, url, headers)).toBe(expected);
  });

  it.each([
    ["token missing", "/", {}, 401],
    ["token wrong", "/?token=abcdefghijklmnop9999", {}, 401],
    ["token in the query", `/?token=${TOKEN}`, {}, 200],
    ["token as Bearer", "/", { authorization: `Bearer ${TOKEN}` }, 200],
    ["wrong token as Bearer", "/", { authorization: "Bearer nope" }, 401],
    ["token as cookie", "/", { cookie: `theme=dark; korvane_token=${TOKEN}` }, 200],
    ["wrong token as cookie", "/", { cookie: "korvane_token=abcdefghijklmnop9999" }, 401],
    ["a cookie that is cut-off percent-encoding", "/", { cookie: "korvane_token=%E0%A4%A" }, 400],
    ["a cookie that is a lone %", "/", { cookie: "korvane_token=%" }, 400],
    ["a bad cookie, but the token in the query", `/?token=${TOKEN}`, { cookie: "korvane_token=%" }, 200],
    ["the token on a Host that is not ours", `/?token=${TOKEN}`, { host: "evil.example:8765" }, 421],
  ])("with a token: %s → %i", (_case, url, headers: IncomingHttpHeaders, expected) => {
    expect(status(admitRequest, guarded, url, { host: HOST, ...headers })).toBe(expected);
  });

  it("refuses two Host headers, even when the first is ours", () => {
    const verdict = admitRequest(
      { url: "/", headers: { host: HOST }, headersDistinct: { host: [HOST, "evil.example:8765"] } },
      open,
    );
    expect(verdict).toEqual({ refused: { status: 400, reason: "more than one Host header" } });
  });

  it.each([
    ["/?token=secret-value-1234567", "/?token=…"],
    ["/x?a=1&TOKEN=secret-value-1234567&b=2#h", "/x?a=1&TOKEN=…&b=2#h"],
    ["/plain", "/plain"],
  ])("logs %s as %s", (url, shown) => {
    expect(loggableTarget(url)).toBe(shown);
  });

  it("names port 80 also without the port, as browsers send it", () => {
    const hosts = allowedHostHeaders(["127.0.0.1", "fe80::1"], 80);
    expect([...hosts]).toEqual(["127.0.0.1:80", "127.0.0.1", "[fe80::1]:80", "[fe80::1]"]);
  });
});

describe("admission of a bridge connection", () => {
  it.each([
    ["no Origin (not a browser page)", {}, 200],
    ["our own Origin", { origin: `http://${HOST}` }, 200],
    ["a foreign Origin", { origin: "http://evil.example" }, 403],
    ["our address on another port", { origin: "http://127.0.0.1:9999" }, 403],
    ["an opaque Origin", { origin: "null" }, 403],
    [
      "our Origin with a Host that is not ours",
      { origin: "http://evil.example:8765", host: "evil.example:8765" },
      421,
    ],
  ])("%s → %i", (_case, headers: IncomingHttpHeaders, expected) => {
    expect(status(admitUpgrade, open, "/bridge", { host: HOST, ...headers })).toBe(expected);
  });

  it("checks the token before the Origin", () => {
    expect(status(admitUpgrade, guarded, "/bridge", { host: HOST, origin: `http://${HOST}` })).toBe(401);
    expect(
      status(admitUpgrade, guarded, `/bridge?token=${TOKEN}`, { host: HOST, origin: `http://${HOST}` }),
    ).toBe(200);
  });
});
