/** Label values past this are cut: a label is a name, and a replayed or odd host's text is not sent whole each scrape. */
export const MAX_LABEL_CHARS = 256;

/** A label value in the Prometheus text format: backslash, double quote and line feed escaped. */
export function labelValue(value: string): string {
  return value.slice(0, MAX_LABEL_CHARS).replace(/\\/g, "\\\\").replace(/\n/g, "\\n").replace(/"/g, '\\"');
}

/** `name="value",…` for a set of labels, values escaped. */
export function labelPairs(labels: Readonly<Record<string, string>>): string {
  return Object.entries(labels)
    .map(([name, value]) => `${name}="${labelValue(value)}"`)
    .join(",");
}

/**
 * Writes metric families in the Prometheus text format (version 0.0.4). A family without samples is
 * left out whole, so a figure the host does not give has no series at all. Label texts are handed in
 * already formatted, so that a caller can keep them (a large host has thousands of per-core series).
 */
export class TextExposition {
  private readonly parts: string[] = [];
  private pending: string | undefined;
  private current = "";

  /** Starts a family; its HELP and TYPE lines are written with its first sample. */
  family(name: string, type: "counter" | "gauge" | "histogram", help: string): this {
    const escapedHelp = help.replace(/\\/g, "\\\\").replace(/\n/g, "\\n");
    this.pending = `# HELP ${name} ${escapedHelp}\n# TYPE ${name} ${type}\n`;
    this.current = name;
    return this;
  }

  /**
   * One sample of the current family; `labels` as `labelPairs` makes them; a timestamp in ms; `suffix`
   * for a histogram's `_bucket`, `_sum` and `_count` series.
   */
  sample(labels: string, value: number, timestampMs?: number, suffix = ""): this {
    if (this.pending !== undefined) {
      this.parts.push(this.pending);
      this.pending = undefined;
    }
    const name = this.current + suffix;
    const series = labels === "" ? name : `${name}{${labels}}`;
    this.parts.push(
      timestampMs === undefined ? `${series} ${value}\n` : `${series} ${value} ${Math.round(timestampMs)}\n`,
    );
    return this;
  }

  text(): string {
    return this.parts.join("");
  }
}
