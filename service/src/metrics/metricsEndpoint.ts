import type { IncomingMessage, ServerResponse } from "node:http";
import type { Logger } from "../log";
import { type HostInfoLabels, hostInfoLabels } from "./hostInfo";
import { HostMetrics } from "./HostMetrics";
import type { KeptReadingSource, Reading } from "./KeptReadingSource";

export const METRICS_PATH = "/metrics";

export interface MetricsEndpointOptions {
  source: KeptReadingSource;
  version: string;
  log: Logger;
  /** True while the ticker measures (a page is connected, a recording is made, a status item shown). */
  isTicking: () => boolean;
  /** The update interval in force. */
  intervalMs: () => number;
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

/** An exposition of the same reading made this recently is sent again rather than made anew. */
const SHARE_EXPOSITION_MS = 1000;

/**
 * `GET /metrics` in the Prometheus text format. It serves the last reading while the ticker measures,
 * so a scrape never adds a reading of its own then; while nothing is ticking it takes the reading
 * itself, at most one per one and a half update intervals.
 */
export function createMetricsEndpoint(options: MetricsEndpointOptions): MetricsEndpoint {
  const { source, log } = options;
  const metrics = new HostMetrics();
  source.onReading((seconds) => metrics.observeTick(seconds));
  let host: Promise<HostInfoLabels> | undefined;
  const hostInfo = async (): Promise<HostInfoLabels | undefined> => {
    host ??= Promise.all([source.deviceFacts(), source.hardwareIdentity()]).then(([facts, hardware]) =>
      hostInfoLabels(facts, hardware, options.version),
    );
    try {
      return await host;
    } catch (error) {
      host = undefined; // asked again at the next scrape
      log.warn(`host facts for the metrics: ${(error as Error).message}`);
      return undefined;
    }
  };

  let kept: { reading: Reading; madeAtMs: number; text: Promise<string> } | undefined;
  const exposition = (): Promise<string> => {
    const reading = source.reading(
      (_, ageMs) => options.isTicking() || ageMs < REUSE_INTERVALS * options.intervalMs(),
    );
    const now = performance.now();
    if (kept?.reading === reading && now - kept.madeAtMs < SHARE_EXPOSITION_MS) return kept.text;
    const text = hostInfo().then((host) => metrics.exposition(reading, host));
    const made = { reading, madeAtMs: now, text };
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
