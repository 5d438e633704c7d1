import { timingSafeEqual } from "node:crypto";
import { existsSync } from "node:fs";
import { type IncomingMessage, type ServerResponse, createServer } from "node:http";
import type { AddressInfo } from "node:net";
import type { Duplex } from "node:stream";
import { BRIDGE_PATH, TOKEN_PARAM } from "@korvane/contract/channels";
import { MAX_MESSAGE_BYTES } from "@korvane/contract/envelope";
import sirv from "sirv";
import { WebSocketServer } from "ws";
import { BridgePeer } from "./bridge/BridgePeer";
import { type LauncherAddresses, createServiceMethods } from "./bridge/ServiceMethods";
import type { Logger } from "./log";
import type { PackageInfo } from "./packageInfo";
import type { PreferencesFile } from "./preferences/PreferencesFile";
import { storeCapabilities } from "./records/capabilityRecord";
import { writeVersionRecord } from "./records/versionRecord";
import type { Source } from "./sources/Source";
import { Ticker } from "./ticker/Ticker";

export interface ServerOptions {
  port: number;
  host: string;
  token?: string;
  appDir: string;
  storeUrl: string;
  websiteUrl?: string;
  alwaysMeasure?: boolean;
}

export interface ServerDeps {
  source: Source;
  preferences: PreferencesFile;
  packageInfo: PackageInfo;
  log: Logger;
  /** Extra pages served by the service itself (the about page, the autostart help), by path. */
  pages?: ReadonlyMap<string, string>;
}

export interface RunningServer {
  /** The address to open, with the token when one is required. */
  url: string;
  port: number;
  ticker: Ticker;
  peers: ReadonlySet<BridgePeer>;
  close(): Promise<void>;
}

/** Seconds between pings that notice pages that went away without closing. */
const HEARTBEAT_MS = 30_000;

function tokenMatches(expected: string, given: string | null): boolean {
  if (given === null) return false;
  const a = Buffer.from(expected);
  const b = Buffer.from(given);
  return a.length === b.length && timingSafeEqual(a, b);
}

const TOKEN_COOKIE = "korvane_token";

/** The token from the address, an Authorization header, or the cookie set when the page was opened. */
function givenToken(request: IncomingMessage): string | null {
  const fromQuery = new URL(request.url ?? "/", "http://localhost").searchParams.get(TOKEN_PARAM);
  if (fromQuery) return fromQuery;
  const bearer = request.headers.authorization?.match(/^Bearer (.+)$/)?.[1];
  if (bearer) return bearer;
  const cookie = request.headers.cookie?.split(/;\s*/).find((part) => part.startsWith(`${TOKEN_COOKIE}=`));
  return cookie ? decodeURIComponent(cookie.slice(TOKEN_COOKIE.length + 1)) : null;
}

function hostForUrl(host: string): string {
  return host.includes(":") && !host.startsWith("[") ? `[${host}]` : host;
}

/** Starts the HTTP server that serves the app and carries the bridge, and the tick loop. */
export async function startServer(options: ServerOptions, deps: ServerDeps): Promise<RunningServer> {
  const { source, preferences, packageInfo, log } = deps;
  await writeVersionRecord(preferences, packageInfo.buildNumber, await source.sdkInt());
  await storeCapabilities(preferences, await source.measureCapabilities());

  const peers = new Set<BridgePeer>();
  const serveApp = existsSync(options.appDir)
    ? sirv(options.appDir, { etag: true, gzip: false, brotli: false, dotfiles: false, single: false })
    : (_request: IncomingMessage, response: ServerResponse) => {
        response
          .writeHead(503, { "content-type": "text/plain; charset=utf-8" })
          .end("The app is not built yet: run `npm run build` (npm start does it for you).\n");
      };
  if (!existsSync(options.appDir)) log.warn(`no built app in ${options.appDir}: pages will say so`);
  // Our own addresses, known once the port is bound (requests only arrive after that).
  let allowedHosts = new Set<string>();

  // A request must name one of our own addresses (no DNS rebinding) and, when set, carry the token.
  const refusal = (request: IncomingMessage): { status: number; reason: string } | undefined => {
    if (!request.headers.host || !allowedHosts.has(request.headers.host.toLowerCase()))
      return { status: 421, reason: "unknown host" };
    if (options.token !== undefined && !tokenMatches(options.token, givenToken(request)))
      return { status: 401, reason: "access token missing or wrong" };
    return undefined;
  };

  const addresses = (): LauncherAddresses => ({
    storeListing: options.storeUrl,
    appSettings: "/autostart.html",
    website: options.websiteUrl ?? "/about.html",
  });

  const server = createServer((request: IncomingMessage, response: ServerResponse) => {
    const refused = refusal(request);
    if (refused) {
      response
        .writeHead(refused.status, { "content-type": "text/plain; charset=utf-8" })
        .end(`${refused.reason}\n`);
      return;
    }
    const path = new URL(request.url ?? "/", "http://localhost").pathname;
    if (options.token !== undefined)
      // The app's own files are fetched without the token in their address.
      response.setHeader(
        "set-cookie",
        `${TOKEN_COOKIE}=${encodeURIComponent(options.token)}; HttpOnly; SameSite=Strict; Path=/`,
      );
    const page = deps.pages?.get(path);
    if (page !== undefined) {
      response.writeHead(200, { "content-type": "text/html; charset=utf-8" }).end(page);
      return;
    }
    serveApp(request, response, () => {
      response.writeHead(404, { "content-type": "text/plain; charset=utf-8" }).end("not found\n");
    });
  });

  const handle = createServiceMethods({ source, preferences, packageInfo, addresses: addresses(), log });
  const wss = new WebSocketServer({ noServer: true, maxPayload: MAX_MESSAGE_BYTES });

  server.on("upgrade", (request: IncomingMessage, socket: Duplex, head: Buffer) => {
    const path = new URL(request.url ?? "/", "http://localhost").pathname;
    const refused =
      refusal(request) ?? (path !== BRIDGE_PATH ? { status: 404, reason: "not found" } : undefined);
    const origin = request.headers.origin;
    // Browsers always send Origin on a WebSocket; only a page we serve may open the bridge.
    const foreign = origin !== undefined && origin !== `http://${request.headers.host?.toLowerCase()}`;
    if (refused || foreign) {
      const status = refused?.status ?? 403;
      log.warn(`refused a bridge connection: ${refused?.reason ?? `foreign origin ${origin}`}`);
      socket.end(`HTTP/1.1 ${status} Refused\r\nConnection: close\r\nContent-Length: 0\r\n\r\n`);
      return;
    }
    wss.handleUpgrade(request, socket, head, (ws) => {
      const peer = new BridgePeer(ws, handle, log);
      let alive = true;
      ws.on("pong", () => (alive = true));
      const heartbeat = setInterval(() => {
        if (!alive) ws.terminate();
        alive = false;
        ws.ping();
      }, HEARTBEAT_MS);
      peers.add(peer);
      log.debug(`a page connected (${peers.size} now)`);
      ws.on("close", () => {
        clearInterval(heartbeat);
        peers.delete(peer);
        log.debug(`a page went away (${peers.size} now)`);
      });
      ws.on("error", (error) => log.debug(`bridge socket error: ${error.message}`));
    });
  });

  await new Promise<void>((resolve, reject) => {
    server.once("error", reject);
    server.listen(options.port, options.host, () => {
      server.off("error", reject);
      resolve();
    });
  });
  const port = (server.address() as AddressInfo).port;
  allowedHosts = new Set([
    `127.0.0.1:${port}`,
    `localhost:${port}`,
    `[::1]:${port}`,
    `${hostForUrl(options.host)}:${port}`,
  ]);

  const ticker = new Ticker({
    source,
    preferences,
    peers: () => peers,
    log,
    alwaysMeasure: options.alwaysMeasure,
  });
  ticker.start();

  const query = options.token !== undefined ? `?${TOKEN_PARAM}=${encodeURIComponent(options.token)}` : "";
  return {
    url: `http://${hostForUrl(options.host)}:${port}/${query}`,
    port,
    ticker,
    peers,
    async close() {
      ticker.stop();
      for (const client of wss.clients) client.terminate();
      wss.close();
      await new Promise<void>((resolve) => server.close(() => resolve()));
      await preferences.flush();
    },
  };
}
