import type { IncomingMessage, ServerResponse } from "node:http";
import type { Logger } from "../log";
import { type HostInfoLabels, hostInfoLabels } from "./hostInfo";
import { type DeviceReading, HostMetrics } from "./HostMetrics";
import type { KeptReadingSource } from "./KeptReadingSource";

export const METRICS_PATH = "/metrics";

/** A device the metrics are served for: the host, or a phone. */
export interface MetricsDevice {
  /** `host`, or `adb:<serial>`: the `device` label. */
  id: string;
  source: KeptReadingSource;
  /** True while its ticker measures (a page is connected, a recording is made, a status item shown). */
  isTicking: () => boolean;
  /** The update interval in force. */
  intervalMs: () => number;
  /**
   * The read a reading needs first (a phone's stream): while nothing ticks for the device, a scrape
   * awaits it and then takes the reading, as it reads the host.
   */
  prepareRead?: () => Promise<void>;
}

export interface MetricsEndpointOptions {
  /** The devices watched now; each one's series carry its `device` label. */
  devices: () => readonly MetricsDevice[];
  version: string;
  log: Logger;
}

export interface MetricsEndpoint {
  handle(request: IncomingMessage, response: ServerResponse): void;
}

/** A reading younger than this many update intervals is served again: a ticker on its beat is never doubled. */
const REUSE_INTERVALS = 1.5;

/**
 * Scrapes answered at once; one more gets 503 with Retry-After (Prometheus tries again at its next
 * interval). A flood of scrapes then costs a refusal each, not an exposition each.
 */
export const MAX_CONCURRENT_SCRAPES = 8;

/** An exposition of the same readings made this recently is sent again rather than made anew. */
const SHARE_EXPOSITION_MS = 1000;

/**
 * `GET /metrics` in the Prometheus text format, every watched device's series under its `device` label.
 * It serves each device's last reading while its ticker measures, so a scrape never adds a reading of
 * its own then; while nothing is ticking for a device it reads it itself, at most once per one and a
 * half update intervals (a phone after its stream, awaited; one that does not answer is served from its
 * last reading).
 */
export function createMetricsEndpoint(options: MetricsEndpointOptions): MetricsEndpoint {
  const { log } = options;
  const metrics = new HostMetrics();
  const followed = new WeakSet<KeptReadingSource>();
  const hostInfos = new Map<string, { source: KeptReadingSource; labels: Promise<HostInfoLabels> }>();
  const hostInfo = async (device: MetricsDevice): Promise<HostInfoLabels | undefined> => {
    let known = hostInfos.get(device.id);
    if (known === undefined || known.source !== device.source) {
      const { source } = device;
      known = {
        source,
        labels: Promise.all([source.deviceFacts(), source.hardwareIdentity()]).then(([facts, hardware]) =>
          hostInfoLabels(facts, hardware, options.version),
        ),
      };
      hostInfos.set(device.id, known);
    }
    try {
      return await known.labels;
    } catch (error) {
      hostInfos.delete(device.id); // asked again at the next scrape
      log.warn(`host facts of ${device.id} for the metrics: ${(error as Error).message}`);
      return undefined;
    }
  };

  let kept: { readings: DeviceReading[]; madeAtMs: number; text: Promise<string> } | undefined;
  const sameReadings = (a: readonly DeviceReading[], b: readonly DeviceReading[]) =>
    a.length === b.length &&
    a.every((entry, i) => entry.device === b[i].device && entry.reading === b[i].reading);
  const due = (device: MetricsDevice): boolean => {
    const age = device.source.ageMs();
    return !device.isTicking() && (age === undefined || age >= REUSE_INTERVALS * device.intervalMs());
  };
  /** Reads under way for scrapes, by device: scrapes that come meanwhile wait for the same one. */
  const reads = new Map<string, Promise<void>>();
  const readFirst = async (device: MetricsDevice): Promise<void> => {
    const prepare = device.prepareRead;
    if (prepare === undefined || !due(device)) return;
    let read = reads.get(device.id);
    if (read === undefined) {
      read = prepare()
        .then(() => void device.source.reading(() => false))
        .finally(() => reads.delete(device.id));
      reads.set(device.id, read);
    }
    // A phone that does not answer is served from its last reading, if any.
    await read.catch(() => undefined);
  };

  const exposition = async (): Promise<string> => {
    const listed = options.devices();
    await Promise.all(listed.map(readFirst));
    const readings: DeviceReading[] = [];
    const devices: MetricsDevice[] = [];
    for (const device of listed) {
      const { source } = device;
      if (!followed.has(source)) {
        followed.add(source);
        source.onReading((seconds) => metrics.observeDeviceTick(device.id, seconds));
      }
      const reading =
        device.prepareRead === undefined
          ? source.reading((_, ageMs) => device.isTicking() || ageMs < REUSE_INTERVALS * device.intervalMs())
          : source.last;
      if (reading === undefined) continue;
      readings.push({ device: device.id, reading, host: undefined });
      devices.push(device);
    }
    const now = performance.now();
    if (
      kept !== undefined &&
      sameReadings(kept.readings, readings) &&
      now - kept.madeAtMs < SHARE_EXPOSITION_MS
    )
      return kept.text;
    const text = Promise.all(devices.map((device) => hostInfo(device))).then((hosts) =>
      metrics.devicesExposition(readings.map((entry, i) => ({ ...entry, host: hosts[i] }))),
    );
    const made = { readings, madeAtMs: now, text };
    kept = made;
    text.catch(() => {
      if (kept === made) kept = undefined;
    });
    return text;
  };
  let scrapes = 0;
  /** Refusing since the last time no scrape was under way: logged once per flood. */
  let refusing = false;

  return {
    handle(request, response) {
      if (request.method !== "GET" && request.method !== "HEAD") {
        response
          .writeHead(405, { allow: "GET, HEAD", "content-type": "text/plain; charset=utf-8" })
          .end("only GET and HEAD\n");
        return;
      }
      if (scrapes >= MAX_CONCURRENT_SCRAPES) {
        if (!refusing) {
          refusing = true;
          log.warn(`metrics: more than ${MAX_CONCURRENT_SCRAPES} scrapes at once; answering 503 to the rest`);
        }
        response
          .writeHead(503, { "retry-after": "1", "content-type": "text/plain; charset=utf-8" })
          .end("too many scrapes at once\n");
        return;
      }
      scrapes++;
      // Counted until the answer is out, so readers that take it slowly count too.
      response.once("close", () => {
        scrapes--;
        if (scrapes === 0) refusing = false;
      });
      exposition().then(
        (text) => {
          response.writeHead(200, {
            "content-type": metrics.contentType,
            "cache-control": "no-store",
          });
          response.end(request.method === "HEAD" ? undefined : text);
        },
        (error: unknown) => {
          log.error(`metrics: ${(error as Error).message}`);
          response.writeHead(500, { "content-type": "text/plain; charset=utf-8" }).end("metrics failed\n");
        },
      );
    },
  };
}
