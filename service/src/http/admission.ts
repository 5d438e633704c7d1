import { timingSafeEqual } from "node:crypto";
import type { IncomingHttpHeaders } from "node:http";
import { BRIDGE_PROTOCOL, TOKEN_PARAM, TOKEN_PROTOCOL_PREFIX } from "@korvane/contract/channels";

/**
 * Whether a request may reach the service: it must name one of our own hosts (no DNS rebinding), carry
 * the token when one is set (unless it asks for a public file), and, for the bridge, come from a page we
 * serve. No cookie carries the token: a browser sends a host's cookies to all its ports, servers of
 * other users included. Pure: the caller hands in
 * what it knows of the request and of the service.
 */

export interface AdmissionPolicy {
  /** Host header values we answer to, lower case, as `allowedHostHeaders` makes them. */
  allowedHosts: ReadonlySet<string>;
  token?: string;
  /**
   * Paths answered without the token: the app's own files, public code a bookmarked page loads before
   * it can hand its token over. None unless given.
   */
  isPublic?: (path: string) => boolean;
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
  /**
   * Said on the socket instead (`ACCESS_REFUSED_CLOSE_CODE`): a page of ours without the token, which
   * a refused upgrade would leave with no reason it can read.
   */
  onSocket?: true;
}

const TOKEN_REFUSED = "access token missing or wrong: open the address the service printed, with its ?token=";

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

/** The subprotocols a WebSocket upgrade offers, in order. */
export function offeredProtocols(headers: IncomingHttpHeaders): string[] {
  return (headers["sec-websocket-protocol"] ?? "")
    .split(",")
    .map((protocol) => protocol.trim())
    .filter((protocol) => protocol !== "");
}

/** The token from the address, an Authorization: Bearer header, or a page's offered token subprotocol. */
export function givenToken(target: RequestTarget, headers: IncomingHttpHeaders): string | undefined {
  const fromQuery = target.query.get(TOKEN_PARAM);
  if (fromQuery) return fromQuery;
  const bearer = headers.authorization?.match(/^Bearer +(\S+) *$/i)?.[1];
  if (bearer) return bearer;
  const offered = offeredProtocols(headers).find((protocol) => protocol.startsWith(TOKEN_PROTOCOL_PREFIX));
  return offered?.slice(TOKEN_PROTOCOL_PREFIX.length) || undefined;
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
  if (
    policy.token !== undefined &&
    !policy.isPublic?.(target.path) &&
    !tokenMatches(policy.token, givenToken(target, request.headers))
  )
    return { refused: { status: 401, reason: TOKEN_REFUSED } };
  return { target };
}

/**
 * Checks a WebSocket upgrade: a plain request's checks (the token always), then the Origin. Browsers
 * always send one on a WebSocket, so only a page we serve may open the bridge; a client without one is
 * no browser page. A page of ours (our Origin, our subprotocol) refused for its token is told so on the
 * socket, the only answer its script can read.
 */
export function admitUpgrade(
  request: RequestHead,
  policy: AdmissionPolicy,
): { target: RequestTarget } | { refused: Refusal } {
  const admitted = admitRequest(request, { ...policy, isPublic: undefined });
  const origin = request.headers.origin;
  const ownOrigin =
    origin !== undefined && origin.toLowerCase() === `http://${request.headers.host?.toLowerCase()}`;
  if ("refused" in admitted) {
    const ourPage = ownOrigin && offeredProtocols(request.headers).includes(BRIDGE_PROTOCOL);
    return admitted.refused.status === 401 && ourPage
      ? { refused: { ...admitted.refused, onSocket: true } }
      : admitted;
  }
  if (origin !== undefined && !ownOrigin)
    return { refused: { status: 403, reason: `foreign origin ${origin.slice(0, 200)}` } };
  return admitted;
}
