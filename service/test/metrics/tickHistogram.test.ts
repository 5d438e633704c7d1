import parsePrometheusTextFormat from "parse-prometheus-text-format";
import { describe, expect, it } from "vitest";
import { TextExposition } from "../../src/metrics/TextExposition";
import { TickHistogram } from "../../src/metrics/TickHistogram";

function exposed(observations: number[]) {
  const histogram = new TickHistogram("t_seconds", "Tick time.", [0.001, 0.01, 0.1]);
  for (const value of observations) histogram.observe(value);
  const out = new TextExposition();
  histogram.writeTo(out);
  const [family] = parsePrometheusTextFormat(out.text());
  return family;
}

describe("the tick histogram", () => {
  it.each([
    ["none yet", [], { "0.001": "0", "0.01": "0", "0.1": "0", "+Inf": "0" }, "0", "0"],
    [
      "cumulative buckets, a bound counted in its own bucket, a value above all in +Inf only",
      [0.0005, 0.001, 0.05, 2],
      { "0.001": "2", "0.01": "2", "0.1": "3", "+Inf": "4" },
      "2.0515",
      "4",
    ],
    [
      "a value that is not a number is not counted",
      [Number.NaN, 0.002],
      { "0.001": "0", "0.01": "1", "0.1": "1", "+Inf": "1" },
      "0.002",
      "1",
    ],
  ])("%s", (_, observations, buckets, sum, count) => {
    const family = exposed(observations);
    expect(family.type).toBe("HISTOGRAM");
    const [metric] = family.metrics as { buckets: Record<string, string>; sum: string; count: string }[];
    expect(metric.buckets).toEqual(buckets);
    expect(Number(metric.sum)).toBeCloseTo(Number(sum), 9);
    expect(metric.count).toBe(count);
  });
});
