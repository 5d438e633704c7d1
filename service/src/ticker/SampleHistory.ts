import { GRAPH_POINT_COUNT } from "@korvane/contract/graphPoints";

/**
 * The last graph's worth of samples one ticking unit sent, each with when it was taken, so a page that
 * connects (or reloads) opens on a full graph. A ring of fixed size: keeping one costs no allocation
 * beyond its entry.
 */
export class SampleHistory<T> {
  private readonly samples: (T | undefined)[];
  private readonly times: number[];
  private next = 0;
  private size = 0;

  constructor(readonly capacity = GRAPH_POINT_COUNT) {
    this.samples = new Array<T | undefined>(capacity).fill(undefined);
    this.times = new Array<number>(capacity).fill(0);
  }

  keep(sample: T, at: number): void {
    this.samples[this.next] = sample;
    this.times[this.next] = at;
    this.next = (this.next + 1) % this.capacity;
    this.size = Math.min(this.size + 1, this.capacity);
  }

  /**
   * The samples taken after `since`, oldest first, leaving out the one taken at `exceptAt` (the one the
   * page is about to get as its first tick). Older ones are not handed on: a graph drawn from them would put a pause
   * (nothing measured while no page was open) inside its time span.
   */
  recent(since: number, exceptAt?: number): T[] {
    const recent: T[] = [];
    for (let i = this.size; i > 0; i--) {
      const at = (this.next - i + this.capacity) % this.capacity;
      const sample = this.samples[at];
      if (sample !== undefined && this.times[at] !== exceptAt && this.times[at] > since) recent.push(sample);
    }
    return recent;
  }
}
