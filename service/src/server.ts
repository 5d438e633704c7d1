import { type IncomingMessage, type ServerResponse, createServer } from "node:http";
import type { AddressInfo } from "node:net";
import { networkInterfaces } from "node:os";
import type { Duplex } from "node:stream";
import { BRIDGE_PATH } from "@korvane/contract/channels";
import { MAX_MESSAGE_BYTES } from "@korvane/contract/envelope";
import { WebSocketServer } from "ws";
import { BridgePeer } from "./bridge/BridgePeer";
import { FLOW_LIMITS, FlowControl, type FlowLimits } from "./bridge/FlowControl";
import { type LauncherAddresses, createServiceMethods } from "./bridge/ServiceMethods";
import {
  type AdmissionPolicy,
  admitRequest,
  admitUpgrade,
  allowedHostHeaders,
  loggableTarget,
  tokenCookieName,
} from "./http/admission";
import { appAddress } from "./http/appAddress";
import {
  CONNECTIONS_CHECKING_INTERVAL_MS,
  CONNECTION_LIMITS,
  type ConnectionLimits,
  HEADERS_TIMEOUT_MS,
  REQUEST_TIMEOUT_MS,
  limitWaitingConnections,
} from "./http/connectionLimits";
import { keepAlive } from "./http/heartbeat";
import { staticFiles } from "./http/staticFiles";
import { ServiceCostMeter } from "./serviceCost";
import type { Logger } from "./log";
import { KeptReadingSource } from "./metrics/KeptReadingSource";
import { METRICS_PATH, createMetricsEndpoint } from "./metrics/metricsEndpoint";
import type { PackageInfo } from "./packageInfo";
import { type PreferencesFile, StoreFullError } from "./preferences/PreferencesFile";
import { storeCapabilities } from "./records/capabilityRecord";
import { writeVersionRecord } from "./records/versionRecord";
import type { Source } from "./sources/Source";
import { type BeatClock, systemClock } from "./ticker/Beat";
import { Ticker } from "./ticker/Ticker";

export interface ServerOptions {
  port: number;
  host: string;
  token?: string;
  /** Further Host names to answer to when a token is required. */
  allowedHosts?: readonly string[];
  appDir: string;
  storeUrl: string;
  websiteUrl?: string;
  alwaysMeasure?: boolean;
  /** Per-page request limits, when not the usual ones. */
  flowLimits?: Partial<FlowLimits>;
  /** Limits on connections not yet a bridge, when not the usual ones. */
  connectionLimits?: Partial<ConnectionLimits>;
  /** Serve GET /metrics (default true). */
  metrics?: boolean;
}

export interface ServerDeps {
  source: Source;
  preferences: PreferencesFile;
  packageInfo: PackageInfo;
  log: Logger;
  /** Extra pages served by the service itself (the about page, the autostart help), by path. */
  pages?: ReadonlyMap<string, string>;
  /** The clock the ticker and the kept reading's age run on; tests hand in a virtual one. */
  clock?: BeatClock;
}

export interface RunningServer {
  /** The address to open, with the token when one is required. */
  url: string;
  port: number;
  ticker: Ticker;
  peers: ReadonlySet<BridgePeer>;
  close(): Promise<void>;
}

/** How long a browser keeps the token cookie: 400 days, the most Chromium keeps one. */
const TOKEN_COOKIE_SECONDS = 400 * 24 * 3600;

/** The machine's own addresses, for a service that may be reached from beyond loopback. */
function interfaceAddresses(): string[] {
  return Object.values(networkInterfaces())
    .flatMap((entries) => entries ?? [])
    .map((entry) => entry.address.replace(/%.*$/, ""));
}

function plainReply(response: ServerResponse, status: number, text: string): void {
  response.writeHead(status, { "content-type": "text/plain; charset=utf-8" }).end(`${text}\n`);
}

/**
 * One of the service's own writes at start. A store filled before room was kept for these records may
 * still refuse one: the service starts without it rather than not at all.
 */
async function startupWrite(log: Logger, what: string, write: () => Promise<void>): Promise<void> {
  try {
    await write();
  } catch (error) {
    if (!(error instanceof StoreFullError)) throw error;
    log.warn(`${what} was not stored: ${error.message}`);
  }
}

/** Starts the HTTP server that serves the app and carries the bridge, and the tick loop. */
export async function startServer(options: ServerOptions, deps: ServerDeps): Promise<RunningServer> {
  const { source, preferences, packageInfo, log } = deps;
  const clock = deps.clock ?? systemClock;
  await startupWrite(log, "the installed-version record", async () =>
    writeVersionRecord(preferences, packageInfo.buildNumber, await source.sdkInt()),
  );
  await startupWrite(log, "the capability record", async () =>
    storeCapabilities(preferences, await source.measureCapabilities()),
  );

  const peers = new Set<BridgePeer>();
  const serveApp = staticFiles(options.appDir, log);
  // The ticker reads through the kept reading so that a scrape can serve the last tick's figures.
  const measured =
    options.metrics === false ? source : new KeptReadingSource(source, { now: () => clock.now() });
  const ticker = new Ticker({
    source: measured,
    preferences,
    peers: () => peers,
    log,
    alwaysMeasure: options.alwaysMeasure,
    clock,
  });
  const metrics =
    measured instanceof KeptReadingSource
      ? createMetricsEndpoint({
          source: measured,
          version: packageInfo.versionName,
          log,
          isTicking: () => ticker.isMeasuring(),
          intervalMs: () => ticker.currentIntervalMs(),
        })
      : undefined;
  // Our own names, known once the port is bound (requests only arrive after that).
  const policy: AdmissionPolicy = { allowedHosts: new Set(), token: options.token };

  const addresses = (): LauncherAddresses => ({
    storeListing: options.storeUrl,
    appSettings: "/autostart.html",
    website: options.websiteUrl ?? "/about.html",
  });

  const answer = (request: IncomingMessage, response: ServerResponse): void => {
    const admitted = admitRequest(request, policy);
    if ("refused" in admitted) {
      plainReply(response, admitted.refused.status, admitted.refused.reason);
      return;
    }
    const path = admitted.target.path;
    if (metrics !== undefined && path === METRICS_PATH) {
      metrics.handle(request, response);
      return;
    }
    if (options.token !== undefined)
      // The app's own files are fetched without the token in their address.
      response.setHeader(
        "set-cookie",
        // Kept across browser restarts, so the bare address works once the printed one was opened.
        `${policy.tokenCookie}=${encodeURIComponent(options.token)}; HttpOnly; SameSite=Strict; Path=/; Max-Age=${TOKEN_COOKIE_SECONDS}`,
      );
    const page = deps.pages?.get(path);
    if (page !== undefined) {
      response.writeHead(200, { "content-type": "text/html; charset=utf-8" }).end(page);
      return;
    }
    serveApp(request, response, path);
  };

  const server = createServer(
    {
      headersTimeout: HEADERS_TIMEOUT_MS,
      requestTimeout: REQUEST_TIMEOUT_MS,
      connectionsCheckingInterval: CONNECTIONS_CHECKING_INTERVAL_MS,
    },
    (request: IncomingMessage, response: ServerResponse) => {
      try {
        answer(request, response);
      } catch (error) {
        // One request's fault is that request's answer, never the service's end.
        log.error(
          `answering ${request.method} ${loggableTarget(request.url)} failed: ${(error as Error).stack}`,
        );
        if (response.headersSent) response.destroy();
        else plainReply(response, 500, "internal error");
      }
    },
  );
  const connections = limitWaitingConnections(
    server,
    { ...CONNECTION_LIMITS, ...options.connectionLimits },
    log,
  );

  const cost = new ServiceCostMeter();
  cost.start();
  const handle = createServiceMethods({
    source,
    preferences,
    packageInfo,
    addresses: addresses(),
    log,
    cost,
  });
  const wss = new WebSocketServer({ noServer: true, maxPayload: MAX_MESSAGE_BYTES });

  const connect = (request: IncomingMessage, socket: Duplex, head: Buffer): void => {
    const admitted = admitUpgrade(request, policy);
    const refused =
      "refused" in admitted
        ? admitted.refused
        : admitted.target.path !== BRIDGE_PATH
          ? { status: 404, reason: "not found" }
          : undefined;
    if (refused) {
      log.warn(`refused a bridge connection: ${refused.reason}`);
      socket.end(`HTTP/1.1 ${refused.status} Refused\r\nConnection: close\r\nContent-Length: 0\r\n\r\n`);
      return;
    }
    connections.upgraded(socket);
    wss.handleUpgrade(request, socket, head, (ws) => {
      const flow = new FlowControl(ws, log, { ...FLOW_LIMITS, ...options.flowLimits });
      const peer = new BridgePeer(ws, flow.wrap(handle), log);
      keepAlive(ws);
      peers.add(peer);
      log.debug(`a page connected (${peers.size} now)`);
      ticker.welcome(peer);
      ws.on("close", () => {
        peers.delete(peer);
        log.debug(`a page went away (${peers.size} now)`);
      });
      ws.on("error", (error) => log.debug(`bridge socket error: ${error.message}`));
    });
  };

  server.on("upgrade", (request: IncomingMessage, socket: Duplex, head: Buffer) => {
    try {
      connect(request, socket, head);
    } catch (error) {
      log.error(`a bridge connection failed: ${(error as Error).stack}`);
      socket.destroy();
    }
  });

  await new Promise<void>((resolve, reject) => {
    server.once("error", reject);
    server.listen(options.port, options.host, () => {
      server.off("error", reject);
      resolve();
    });
  });
  const port = (server.address() as AddressInfo).port;
  const names = ["127.0.0.1", "localhost", "::1", options.host];
  // Reached from beyond loopback only with the token, so the machine's own addresses are safe to name.
  if (options.token !== undefined) names.push(...interfaceAddresses(), ...(options.allowedHosts ?? []));
  policy.allowedHosts = allowedHostHeaders(names, port);
  policy.tokenCookie = tokenCookieName(port);

  ticker.start();

  return {
    url: appAddress(options.host, port, options.token),
    port,
    ticker,
    peers,
    async close() {
      ticker.stop();
      cost.stop();
      for (const client of wss.clients) client.terminate();
      wss.close();
      await new Promise<void>((resolve) => server.close(() => resolve()));
      await preferences.flush();
    },
  };
}
