import parsePrometheusTextFormat from "parse-prometheus-text-format";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { dashboardQueries } from "../service/test/metrics/dashboard";
import { type PrometheusHandle, prometheusPath, recordingProxy, startPrometheus } from "./harness/prometheus";
import { type ServiceHandle, startService } from "./harness/service";

const WINDOW_S = 5;

interface Series {
  metric: Record<string, string>;
  value?: [number, string];
  values?: [number, string][];
}

/** The series' own labels, without the name and the ones Prometheus adds for the target. */
function seriesKey(labels: Record<string, string>): string {
  const own = Object.entries(labels).filter(([name]) => !["__name__", "job", "instance"].includes(name));
  return JSON.stringify(own.sort(([a], [b]) => a.localeCompare(b)));
}

if (prometheusPath === undefined)
  console.warn(
    "\nPrometheus test SKIPPED: no prometheus on PATH (Debian's prometheus; .ci/run installs it).\n",
  );

describe.skipIf(prometheusPath === undefined)("Prometheus scraping a service on loopback", () => {
  let service: ServiceHandle;
  let proxy: Awaited<ReturnType<typeof recordingProxy>>;
  let prometheus: PrometheusHandle;

  beforeAll(async () => {
    // No page is connected: the scrapes alone make the service read the host. Prometheus is given the
    // user's own token, the one the service keeps in its data folder.
    service = await startService({ args: ["--source", "simulated"] });
    proxy = await recordingProxy(service.port);
    prometheus = await startPrometheus(`127.0.0.1:${proxy.port}`, service.token as string);
  });

  afterAll(async () => {
    await prometheus?.dispose();
    await proxy?.close();
    await service?.dispose();
  });

  it("stores the CPU time the service sent, rates it, and names the host", async () => {
    const query = (text: string, time: string) =>
      prometheus.api<{ result: Series[] }>("query", { query: text, time });
    // Two scrapes in Prometheus, then a window's worth of them.
    await expect
      .poll(
        async () => {
          const up = await query("count_over_time(up[1m])", String(Date.now() / 1000)).catch(() => undefined);
          return Number(up?.result[0]?.value?.[1] ?? 0);
        },
        { timeout: 30_000, interval: 500 },
      )
      .toBeGreaterThanOrEqual(2);
    const upNow = await query("up", String(Date.now() / 1000));
    expect(upNow.result[0]?.value?.[1], prometheus.log()).toBe("1");
    // A window's worth of scrapes (one a second) stored, rather than a window's time slept.
    let time = "";
    await expect
      .poll(
        async () => {
          time = String(Date.now() / 1000);
          const stored = await query(`count_over_time(up[${WINDOW_S}s])`, time);
          return Number(stored.result[0]?.value?.[1] ?? 0);
        },
        { timeout: 30_000, interval: 250 },
      )
      .toBeGreaterThanOrEqual(WINDOW_S - 1);

    const raw = await query(`korvane_cpu_seconds_total[${WINDOW_S}s]`, time);
    const rates = await query(`rate(korvane_cpu_seconds_total[${WINDOW_S}s])`, time);
    const info = await query("korvane_host_info", time);

    // What the service sent, by series and the time its reading was taken.
    const sent = new Map<string, number>();
    let hostLabels: Record<string, string> | undefined;
    for (const { body } of proxy.scraped)
      for (const family of parsePrometheusTextFormat(body)) {
        if (family.name === "korvane_host_info") hostLabels = family.metrics[0].labels;
        if (family.name !== "korvane_cpu_seconds_total") continue;
        for (const sample of family.metrics)
          sent.set(`${seriesKey(sample.labels ?? {})}@${sample.timestamp_ms}`, Number(sample.value));
      }

    // The simulated phone has 8 cores, the prime one parked while it idles.
    expect(raw.result.length).toBeGreaterThanOrEqual(7 * 8);
    const perSecondOfCpu0: number[] = [];
    for (const series of raw.result) {
      const key = seriesKey(series.metric);
      const samples = series.values ?? [];
      for (const [at, value] of samples)
        expect(sent.get(`${key}@${Math.round(at * 1000)}`), `${key} at ${at}`).toBe(Number(value));

      const rate = rates.result.find((candidate) => seriesKey(candidate.metric) === key);
      expect(samples.length, key).toBeGreaterThanOrEqual(2);
      const [firstAt, first] = samples[0];
      const [lastAt, last] = samples[samples.length - 1];
      const grown = Number(last) - Number(first);
      // Prometheus extrapolates the growth between the first and last sample towards the window's edges.
      const measured = Number(rate?.value?.[1]);
      expect(measured, key).toBeGreaterThanOrEqual((grown / WINDOW_S) * (1 - 1e-6));
      expect(measured, key).toBeLessThanOrEqual((grown / (lastAt - firstAt)) * (1 + 1e-6));
      if (series.metric.cpu === "0") perSecondOfCpu0.push(grown / (lastAt - firstAt));
    }
    // A core spends one second per second across its modes: the readings' stamps are their real times.
    expect(perSecondOfCpu0.reduce((a, b) => a + b, 0)).toBeCloseTo(1, 2);

    expect(info.result).toHaveLength(1);
    expect(info.result[0].value?.[1]).toBe("1");
    expect(hostLabels).toMatchObject({ brand: "google", model: "Pixel 4", os: "Android 13" });
    for (const [name, value] of Object.entries(hostLabels ?? {}))
      expect(info.result[0].metric[name]).toBe(value);
  });

  it("answers every query of the Grafana dashboard with data", async () => {
    const time = String(Date.now() / 1000);
    for (const { title, expr } of dashboardQueries()) {
      const text = expr.replace(/\$job|\$instance/g, ".*").replace(/\$__rate_interval/g, `${WINDOW_S}s`);
      const answer = await prometheus.api<{ result: Series[] }>("query", { query: text, time });
      expect(answer.result.length, `${title}: ${text}`).toBeGreaterThan(0);
    }
  });
});
