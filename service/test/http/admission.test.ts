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
// As the service has it: all but /metrics, the bridge and the private texts is the app's public code.
const guarded: AdmissionPolicy = {
  ...open,
  token: TOKEN,
  isPublic: (path) => !["/metrics", "/bridge", "/autostart-command.txt"].includes(path),
};
const OWN_ORIGIN = `http://${HOST}`;
const offering = (...protocols: string[]) => ({ "sec-websocket-protocol": protocols.join(", ") });

/** The status a request gets, and whether a refusal is told on the socket. */
function status(
  check: typeof admitRequest,
  policy: AdmissionPolicy,
  url: string,
  headers: IncomingHttpHeaders,
): number | string {
  const verdict = check({ url, headers }, policy);
  if (!("refused" in verdict)) return 200;
  return verdict.refused.onSocket ? `${verdict.refused.status} on the socket` : verdict.refused.status;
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
    ["the app's page without the token", "/", {}, 200],
    ["the app's script without the token", "/assets/index-x1.js", {}, 200],
    ["/metrics without the token", "/metrics", {}, 401],
    ["a private text without the token", "/autostart-command.txt", {}, 401],
    ["token wrong", "/metrics?token=abcdefghijklmnop9999", {}, 401],
    ["token in the query", `/metrics?token=${TOKEN}`, {}, 200],
    ["token as Bearer", "/metrics", { authorization: `Bearer ${TOKEN}` }, 200],
    ["wrong token as Bearer", "/metrics", { authorization: "Bearer nope" }, 401],
    ["token offered as a subprotocol", "/metrics", offering("korvane-bridge", `korvane-token.${TOKEN}`), 200],
    ["a wrong token as a subprotocol", "/metrics", offering("korvane-bridge", "korvane-token.nope"), 401],
    ["the subprotocol's prefix alone", "/metrics", offering("korvane-bridge", "korvane-token."), 401],
    ["the token as a subprotocol without the prefix", "/metrics", offering(TOKEN), 401],
    // Cookies go to every port of the host: one is no proof, whatever it holds.
    ["the token in the old cookie", "/metrics", { cookie: `korvane_token_8765=${TOKEN}` }, 401],
    ["the token in the first build's cookie", "/metrics", { cookie: `korvane_token=${TOKEN}` }, 401],
    ["an old cookie of bad percent-encoding", "/metrics", { cookie: "korvane_token_8765=%E0%A4%A" }, 401],
    ["an old cookie of bad percent-encoding, on a public file", "/", { cookie: "korvane_token=%" }, 200],
    ["the token on a Host that is not ours", `/metrics?token=${TOKEN}`, { host: "evil.example:8765" }, 421],
    ["a public file on a Host that is not ours", "/", { host: "evil.example:8765" }, 421],
  ])("with a token: %s → %s", (_case, url, headers: IncomingHttpHeaders, expected) => {
    expect(status(admitRequest, guarded, url, { host: HOST, ...headers })).toBe(expected);
  });

  it("asks for the token everywhere when no path is named public", () => {
    expect(status(admitRequest, { ...guarded, isPublic: undefined }, "/", { host: HOST })).toBe(401);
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

  it.each([
    ["no token, no Origin (a script)", {}, 401],
    ["no token, from our page", { origin: OWN_ORIGIN, ...offering("korvane-bridge") }, "401 on the socket"],
    ["no token, our Origin but not our subprotocol", { origin: OWN_ORIGIN }, 401],
    [
      "no token, a foreign page offering our subprotocol",
      { origin: "http://127.0.0.1:9999", ...offering("korvane-bridge") },
      401,
    ],
    [
      "a wrong token, from our page",
      { origin: OWN_ORIGIN, ...offering("korvane-bridge", "korvane-token.abcdefghijklmnop9999") },
      "401 on the socket",
    ],
    [
      "the old cookie, from our page",
      { origin: OWN_ORIGIN, cookie: `korvane_token_8765=${TOKEN}`, ...offering("korvane-bridge") },
      "401 on the socket",
    ],
    [
      "the token, from our page",
      { origin: OWN_ORIGIN, ...offering("korvane-bridge", `korvane-token.${TOKEN}`) },
      200,
    ],
    [
      "the token, from a foreign page",
      { origin: "http://127.0.0.1:9999", ...offering("korvane-bridge", `korvane-token.${TOKEN}`) },
      403,
    ],
    ["the token as Bearer, no Origin", { authorization: `Bearer ${TOKEN}` }, 200],
  ])("with a token: %s → %s", (_case, headers: IncomingHttpHeaders, expected) => {
    expect(status(admitUpgrade, guarded, "/bridge", { host: HOST, ...headers })).toBe(expected);
  });

  it("checks the token before the Origin, and takes it from the address too", () => {
    expect(status(admitUpgrade, guarded, "/bridge", { host: HOST, origin: "http://evil.example" })).toBe(401);
    expect(status(admitUpgrade, guarded, `/bridge?token=${TOKEN}`, { host: HOST, origin: OWN_ORIGIN })).toBe(
      200,
    );
  });

  it("asks for the token on any upgrade, even at a public path", () => {
    const everything: AdmissionPolicy = { ...guarded, isPublic: () => true };
    expect(status(admitUpgrade, everything, "/", { host: HOST })).toBe(401);
  });
});
