import type { TextExposition } from "./TextExposition";

/**
 * A Prometheus histogram of one unlabelled series, counted from the first reading on. Kept here rather
 * than in prom-client so that the library is loaded only once something scrapes.
 */
export class TickHistogram {
  private readonly counts: Float64Array;
  private readonly bounds: readonly string[];
  private sum = 0;
  private count = 0;

  constructor(
    private readonly name: string,
    private readonly help: string,
    private readonly buckets: readonly number[],
  ) {
    this.counts = new Float64Array(buckets.length);
    this.bounds = buckets.map((bound) => `le="${bound}"`);
  }

  observe(value: number): void {
    if (!Number.isFinite(value)) return;
    this.sum += value;
    this.count++;
    const at = this.buckets.findIndex((bound) => value <= bound);
    if (at >= 0) this.counts[at]++;
  }

  /** The family with cumulative buckets, `+Inf` last, then the sum and count. */
  writeTo(out: TextExposition): void {
    out.family(this.name, "histogram", this.help);
    this.writeSamplesTo(out, "");
  }

  /** The samples alone, each with `labels` (`device="…"`) first, for a family several devices share. */
  writeSamplesTo(out: TextExposition, labels: string): void {
    const lead = labels === "" ? "" : `${labels},`;
    let cumulative = 0;
    for (let i = 0; i < this.counts.length; i++) {
      cumulative += this.counts[i];
      out.sample(lead + this.bounds[i], cumulative, undefined, "_bucket");
    }
    out.sample(`${lead}le="+Inf"`, this.count, undefined, "_bucket");
    out.sample(labels, this.sum, undefined, "_sum");
    out.sample(labels, this.count, undefined, "_count");
  }
}
