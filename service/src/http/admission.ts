import { timingSafeEqual } from "node:crypto";
import type { IncomingHttpHeaders } from "node:http";
import { TOKEN_PARAM } from "@korvane/contract/channels";

/**
 * Whether a request may reach the service: it must name one of our own hosts (no DNS rebinding), carry
 * the token when one is set, and, for the bridge, come from a page we serve. Pure: the caller hands in
 * what it knows of the request and of the service.
 */

export const TOKEN_COOKIE = "korvane_token";

/**
 * The token cookie of the service on `port`. Browsers keep cookies per host, not per port: two services
 * of one user (two data folders, two tokens) on one host would otherwise overwrite each other's.
 */
export function tokenCookieName(port: number): string {
  return `${TOKEN_COOKIE}_${port}`;
}

export interface AdmissionPolicy {
  /** Host header values we answer to, lower case, as `allowedHostHeaders` makes them. */
  allowedHosts: ReadonlySet<string>;
  token?: string;
  /** The cookie the token is taken from (`tokenCookieName`), TOKEN_COOKIE when not set. */
  tokenCookie?: string;
}

export interface RequestHead {
  url?: string;
  headers: IncomingHttpHeaders;
  /** Every value of each header as sent; Node keeps only the first Host in `headers`. */
  headersDistinct?: NodeJS.Dict<string[]>;
}

export interface Refusal {
  status: 400 | 401 | 403 | 421;
  reason: string;
}

export interface RequestTarget {
  path: string;
  query: URLSearchParams;
}

/** The Host header values that name `hosts` on `port`; a browser leaves out port 80. */
export function allowedHostHeaders(hosts: Iterable<string>, port: number): Set<string> {
  const headers = new Set<string>();
  for (const host of hosts) {
    const name = (host.includes(":") && !host.startsWith("[") ? `[${host}]` : host).toLowerCase();
    headers.add(`${name}:${port}`);
    if (port === 80) headers.add(name);
  }
  return headers;
}

/**
 * The path and query of a request target. Only the origin form ("/path?query") is taken; anything
 * else (a full address, "*", "//[") is no target of ours.
 */
export function parseTarget(url: string | undefined): RequestTarget | undefined {
  const target = url ?? "/";
  if (!target.startsWith("/") || target.startsWith("//")) return undefined;
  const mark = target.indexOf("?");
  const path = mark < 0 ? target : target.slice(0, mark);
  // URLSearchParams reads bad percent-escapes as they stand; it never throws.
  return { path, query: new URLSearchParams(mark < 0 ? "" : target.slice(mark + 1)) };
}

/** A request target as the log may show it: the token's value blanked out, at most 200 characters. */
export function loggableTarget(url: string | undefined): string {
  const pattern = new RegExp(`([?&]${TOKEN_PARAM}=)[^&#]*`, "gi");
  return (url ?? "").replace(pattern, "$1…").slice(0, 200);
}

type GivenToken = { token: string | undefined } | { malformed: string };

/** The token from the address, an Authorization: Bearer header, or the cookie set with the page. */
export function givenToken(
  target: RequestTarget,
  headers: IncomingHttpHeaders,
  cookieName = TOKEN_COOKIE,
): GivenToken {
  const fromQuery = target.query.get(TOKEN_PARAM);
  if (fromQuery) return { token: fromQuery };
  const bearer = headers.authorization?.match(/^Bearer +(\S+) *$/i)?.[1];
  if (bearer) return { token: bearer };
  const cookie = headers.cookie
    ?.split(/;\s*/)
    .find((part) => part.startsWith(`${cookieName}=`))
    ?.slice(cookieName.length + 1);
  if (cookie === undefined) return { token: undefined };
  try {
    return { token: decodeURIComponent(cookie) };
  } catch {
    return { malformed: `the ${cookieName} cookie is not valid percent-encoding` };
  }
}

function tokenMatches(expected: string, given: string | undefined): boolean {
  if (given === undefined) return false;
  const a = Buffer.from(expected);
  const b = Buffer.from(given);
  return a.length === b.length && timingSafeEqual(a, b);
}

/** Checks a plain request; gives its target when admitted. */
export function admitRequest(
  request: RequestHead,
  policy: AdmissionPolicy,
): { target: RequestTarget } | { refused: Refusal } {
  const target = parseTarget(request.url);
  if (!target) return { refused: { status: 400, reason: "bad request target" } };
  // Proxies and we could each take a different one of two Hosts.
  if ((request.headersDistinct?.host?.length ?? 0) > 1)
    return { refused: { status: 400, reason: "more than one Host header" } };
  const host = request.headers.host?.toLowerCase();
  if (host === undefined || !policy.allowedHosts.has(host))
    return { refused: { status: 421, reason: "unknown host" } };
  if (policy.token !== undefined) {
    const given = givenToken(target, request.headers, policy.tokenCookie);
    if ("malformed" in given) return { refused: { status: 400, reason: given.malformed } };
    if (!tokenMatches(policy.token, given.token))
      return {
        refused: {
          status: 401,
          reason: "access token missing or wrong: open the address the service printed, with its ?token=",
        },
      };
  }
  return { target };
}

/**
 * Checks a WebSocket upgrade: a plain request's checks, then the Origin. Browsers always send one on a
 * WebSocket, so only a page we serve may open the bridge; a client without one is no browser page.
 */
export function admitUpgrade(
  request: RequestHead,
  policy: AdmissionPolicy,
): { target: RequestTarget } | { refused: Refusal } {
  const admitted = admitRequest(request, policy);
  if ("refused" in admitted) return admitted;
  const origin = request.headers.origin;
  if (origin !== undefined && origin.toLowerCase() !== `http://${request.headers.host?.toLowerCase()}`)
    return { refused: { status: 403, reason: `foreign origin ${origin.slice(0, 200)}` } };
  return admitted;
}
