import { type IncomingMessage, type ServerResponse, createServer } from "node:http";
import type { AddressInfo } from "node:net";
import { networkInterfaces } from "node:os";
import type { Duplex } from "node:stream";
import { ACCESS_REFUSED_CLOSE_CODE, BRIDGE_PATH, BRIDGE_PROTOCOL } from "@korvane/contract/channels";
import { MAX_MESSAGE_BYTES } from "@korvane/contract/envelope";
import { WebSocketServer } from "ws";
import { BridgePeer } from "./bridge/BridgePeer";
import { FLOW_LIMITS, FlowControl, type FlowLimits } from "./bridge/FlowControl";
import { type LauncherAddresses, createServiceMethods } from "./bridge/ServiceMethods";
import { announceServiceChanges } from "./bridge/preferenceChanges";
import {
  type AdmissionPolicy,
  admitRequest,
  admitUpgrade,
  allowedHostHeaders,
  loggableTarget,
} from "./http/admission";
import { appAddress } from "./http/appAddress";
import { expiredTokenCookies } from "./http/expiredTokenCookies";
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
import { METRICS_PATH, createMetricsEndpoint } from "./metrics/metricsEndpoint";
import type { PackageInfo } from "./packageInfo";
import { type PreferencesFile, StoreFullError } from "./preferences/PreferencesFile";
import { storeCapabilities } from "./records/capabilityRecord";
import { writeVersionRecord } from "./records/versionRecord";
import type { Source } from "./sources/Source";
import { type BeatClock, systemClock } from "./ticker/Beat";
import type { Ticker } from "./ticker/Ticker";
import { DeviceHub, type DeviceHubOptions, type PhoneWatch } from "./devices/DeviceHub";
import type { DeviceUnit } from "./devices/DeviceUnit";
import type { RequestHandler } from "./bridge/BridgePeer";
import { DEVICE_PARAM } from "@korvane/contract/records/watchedDevices";
import { encodeCapabilityRecord, type Capabilities } from "@korvane/contract/records/capabilities";
import { StorageKeys } from "@korvane/contract/storageKeys";
import { readVersionRecordText, versionRecordJson } from "@korvane/contract/records/versionRecord";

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
  /** What "This computer" is measured from (the linux source, a simulated device, a replay). */
  source: Source;
  /** Phones through the local adb server, each watched on its own. */
  phones?: PhoneWatch;
  /** The device a page without one in its address watches (`--source adb`). */
  defaultDevice?: () => string;
  openPhone?: DeviceHubOptions["openPhone"];
  preferences: PreferencesFile;
  packageInfo: PackageInfo;
  log: Logger;
  /** Extra pages served by the service itself (the about page, the autostart help), by path; public. */
  pages?: ReadonlyMap<string, string>;
  /** Plain texts served by the service itself only with the token (the autostart help's command), by path. */
  privateTexts?: ReadonlyMap<string, string>;
  /** The clock the ticker and the kept reading's age run on; tests hand in a virtual one. */
  clock?: BeatClock;
}

export interface RunningServer {
  /** The address to open, with the token when one is required. */
  url: string;
  port: number;
  /** The host's ticker. */
  ticker: Ticker;
  devices: DeviceHub;
  peers: ReadonlySet<BridgePeer>;
  close(): Promise<void>;
}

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

  const hostSdkInt = await source.sdkInt();
  const peers = new Set<BridgePeer>();
  const stopAnnouncing = announceServiceChanges(preferences, peers, log);
  const serveApp = staticFiles(options.appDir, log);
  // Each device's ticker reads through a kept reading so that a scrape can serve the last tick's figures.
  const hub = new DeviceHub({
    host: source,
    preferences,
    log,
    alwaysMeasure: options.alwaysMeasure,
    keepReadings: options.metrics !== false,
    phones: deps.phones,
    defaultDevice: deps.defaultDevice,
    openPhone: deps.openPhone,
    clock,
  });
  await hub.ready();
  const ticker = hub.host.ticker as Ticker;
  const measured = hub.host.keptReading;
  const metrics =
    measured !== undefined
      ? createMetricsEndpoint({
          devices: () =>
            hub.units().flatMap((unit) => {
              const kept = unit.keptReading;
              const unitTicker = unit.ticker;
              if (kept === undefined || unitTicker === undefined) return [];
              return [
                {
                  id: unit.id,
                  source: kept,
                  isTicking: () => unitTicker.isMeasuring(),
                  intervalMs: () => unitTicker.currentIntervalMs(),
                  prepareRead: unit === hub.host ? undefined : kept.prepareTick,
                },
              ];
            }),
          version: packageInfo.versionName,
          log,
        })
      : undefined;
  // Everything but the app's own files (public code) and the service's public pages needs the token.
  const isPrivate = (path: string): boolean =>
    path === METRICS_PATH || path === BRIDGE_PATH || deps.privateTexts?.has(path) === true;
  // Our own names, known once the port is bound (requests only arrive after that).
  const policy: AdmissionPolicy = {
    allowedHosts: new Set(),
    token: options.token,
    isPublic: (path) => !isPrivate(path),
  };

  const addresses = (): LauncherAddresses => ({
    storeListing: options.storeUrl,
    appSettings: "/autostart.html",
    website: options.websiteUrl ?? "/about.html",
  });

  const answer = (request: IncomingMessage, response: ServerResponse): void => {
    // A page of another port is same-site to ours: it may not frame the app, which has the token, to
    // steer clicks in it.
    response.setHeader("content-security-policy", "frame-ancestors 'none'");
    response.setHeader("x-frame-options", "DENY");
    const expired = expiredTokenCookies(request.headers.cookie);
    if (expired.length > 0) response.setHeader("set-cookie", expired);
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
    const text = deps.privateTexts?.get(path);
    if (text !== undefined) {
      response
        .writeHead(200, { "content-type": "text/plain; charset=utf-8", "cache-control": "no-store" })
        .end(text);
      return;
    }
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
  const handlers = new Map<DeviceUnit, RequestHandler>();
  const handlerFor = (unit: DeviceUnit): RequestHandler => {
    let handler = handlers.get(unit);
    if (handler !== undefined) return handler;
    const isHost = unit === hub.host;
    handler = createServiceMethods({
      source: isHost ? source : unit.view,
      preferences,
      packageInfo,
      addresses: addresses(),
      log,
      cost,
      devices: () => hub.freshList(unit),
      // The file's records are the host's: a phone's page reads its own capabilities and SDK level instead.
      overlay: () =>
        isHost
          ? deviceOverlay(preferences, hostSdkInt, undefined, false)
          : deviceOverlay(
              preferences,
              unit.sdkInt,
              unit.capabilities,
              preferences.get(`${StorageKeys.supportedFeaturesInfo}@${unit.id}`) === undefined,
            ),
      deviceKeys: isHost
        ? undefined
        : { suffix: `@${unit.id}`, keys: new Set([StorageKeys.supportedFeaturesInfo]) },
      keepCapabilities: isHost
        ? undefined
        : async (capabilities) => {
            unit.capabilities = capabilities;
          },
    });
    handlers.set(unit, handler);
    return handler;
  };
  const wss = new WebSocketServer({
    noServer: true,
    maxPayload: MAX_MESSAGE_BYTES,
    // Only the bridge's own name is answered: a token offered beside it is never sent back.
    handleProtocols: (offered) => (offered.has(BRIDGE_PROTOCOL) ? BRIDGE_PROTOCOL : false),
  });

  const connect = (request: IncomingMessage, socket: Duplex, head: Buffer): void => {
    const admitted = admitUpgrade(request, policy);
    const refused: { status: number; reason: string; onSocket?: true } | undefined =
      "refused" in admitted
        ? admitted.refused
        : admitted.target.path !== BRIDGE_PATH
          ? { status: 404, reason: "not found" }
          : undefined;
    if (refused?.onSocket === true) {
      const { reason } = refused;
      log.warn(`refused a bridge connection: ${reason}`);
      // Still counted as waiting until it has closed, so refusals cannot pile up.
      wss.handleUpgrade(request, socket, head, (ws) => ws.close(ACCESS_REFUSED_CLOSE_CODE, reason));
      return;
    }
    if (refused) {
      log.warn(`refused a bridge connection: ${refused.reason}`);
      socket.end(`HTTP/1.1 ${refused.status} Refused\r\nConnection: close\r\nContent-Length: 0\r\n\r\n`);
      return;
    }
    connections.upgraded(socket);
    const unit = hub.unitFor(deviceParam(request.url));
    wss.handleUpgrade(request, socket, head, (ws) => {
      const flow = new FlowControl(ws, log, { ...FLOW_LIMITS, ...options.flowLimits });
      const peer = new BridgePeer(ws, flow.wrap(handlerFor(unit)), log);
      keepAlive(ws);
      peers.add(peer);
      log.debug(`a page connected to ${unit.id} (${peers.size} now)`);
      hub.connect(peer, unit);
      ws.on("close", () => {
        peers.delete(peer);
        hub.disconnect(peer, unit);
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

  ticker.start();

  return {
    url: appAddress(options.host, port, options.token),
    port,
    ticker,
    devices: hub,
    peers,
    async close() {
      stopAnnouncing();
      await hub.close();
      cost.stop();
      for (const client of wss.clients) client.terminate();
      wss.close();
      await new Promise<void>((resolve) => server.close(() => resolve()));
      await preferences.flush();
    },
  };
}

/** The device a bridge connection's address names (`?device=adb:SERIAL`), if any. */
function deviceParam(url: string | undefined): string | undefined {
  try {
    return new URL(url ?? "/", "http://localhost").searchParams.get(DEVICE_PARAM) ?? undefined;
  } catch {
    return undefined;
  }
}

/**
 * The entries a page reads over the file's: the SDK level of the device it watches in the version
 * record (the app tells an Android host by it), a phone's own capability record, and, for a phone whose
 * chip the app has not matched yet, a first start (the app matches the chip then).
 */
function deviceOverlay(
  preferences: PreferencesFile,
  sdkInt: number,
  capabilities: Capabilities | undefined,
  firstStart: boolean,
): Record<string, string> {
  const overlay: Record<string, string> = {};
  const stored = preferences.get(StorageKeys.appVersion);
  if (stored !== undefined) {
    const record = readVersionRecordText(stored);
    const handledByTessel = firstStart ? 0 : record.handledByTessel;
    if (record.sdkInt !== sdkInt || handledByTessel !== record.handledByTessel)
      overlay[StorageKeys.appVersion] = JSON.stringify(
        versionRecordJson({ ...record, sdkInt, handledByTessel }),
      );
  }
  if (capabilities !== undefined)
    overlay[StorageKeys.supportedFeaturesCollector] = encodeCapabilityRecord(capabilities);
  return overlay;
}
