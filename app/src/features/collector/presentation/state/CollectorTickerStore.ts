import { action, makeObservable, observableRef } from "mobx";
import type { MethodChannel } from "../../../../platform/bridge/MethodChannel";
import { CollectorTickerEntity } from "../../entities/CollectorTickerEntity";
import type { CollectorTickerUseCases } from "../../use-cases/CollectorTickerUseCases";
import { appendPoint } from "./boundedHistory";

/**
 * The newest live sample and the utilization histories. Each history is a plain array, oldest point
 * first and newest last, holding at least the newest 256 points; readers take the lists as they are and
 * must not change them. Appends are not announced: views see them through the publication of the
 * sample that follows in the same tick.
 */
export class CollectorTickerStore {
  collectorTickerEntity: CollectorTickerEntity | undefined = undefined;
  /** One row per core; every row is as long as historyCpuUtilization. */
  readonly historyCpuCoreUtilization: number[][] = [];
  readonly historyCpuUtilization: number[] = [];
  readonly historyGpuUtilization: number[] = [];
  private tickerChannel: MethodChannel | undefined = undefined;
  private noSample: CollectorTickerEntity | undefined = undefined;

  constructor(private readonly useCases: CollectorTickerUseCases) {
    makeObservable<CollectorTickerStore, "onTick" | "onHistory">(this, {
      collectorTickerEntity: observableRef,
      historyCpuCoreUtilization: observableRef,
      onTick: action,
      onHistory: action,
    });
  }

  async init(): Promise<void> {
    if (this.tickerChannel) return;
    this.tickerChannel = this.useCases.createMethodChannelTicker(
      (sample) => this.onTick(sample),
      (samples) => this.onHistory(samples),
    );
  }

  private onTick(sample: CollectorTickerEntity): void {
    this.append(sample);
    this.collectorTickerEntity = sample;
  }

  /**
   * The samples the service kept, as the page connects: a page that starts empty (opened, reloaded)
   * shows them at once. One that already has points (it reconnected) keeps its own: joined after them,
   * the service's would repeat or reorder the time they cover.
   */
  private onHistory(samples: readonly CollectorTickerEntity[]): void {
    const newest = samples.at(-1);
    if (newest === undefined || this.collectorTickerEntity !== undefined) return;
    for (const sample of samples) this.append(sample);
    this.collectorTickerEntity = newest;
  }

  private append(sample: CollectorTickerEntity): void {
    if (sample.isValidCpuUtilization()) {
      const cores = sample.cpuCoreUtilization;
      const rows = this.historyCpuCoreUtilization;
      const c = cores.length;
      if (rows.length < c) {
        // A core reported late gets zeros for the ticks before it, so all rows keep one length.
        const length = rows.length > 0 ? rows[0].length : 0;
        while (rows.length < c) {
          const row: number[] = [];
          for (let j = 0; j < length; j++) row.push(0);
          rows.push(row);
        }
      }
      // A row whose core is no longer reported gets a 0 point.
      for (let i = rows.length - 1; i >= 0; i--) appendPoint(rows[i], i < c ? cores[i] : 0);
      appendPoint(this.historyCpuUtilization, sample.cpuUtilization);
    }
    if (sample.isValidGpuUtilization()) appendPoint(this.historyGpuUtilization, sample.gpuUtilization);
  }

  /** The newest sample; before the first tick, one with every value missing. */
  shownSample(): CollectorTickerEntity {
    return this.collectorTickerEntity ?? (this.noSample ??= new CollectorTickerEntity());
  }

  /**
   * The utilization histories, for a reaction that draws them: reading them here also reads the newest
   * sample, whose publication announces each append, so the reaction runs again on every tick.
   */
  followedHistories(): Pick<
    CollectorTickerStore,
    "historyCpuCoreUtilization" | "historyCpuUtilization" | "historyGpuUtilization"
  > {
    void this.collectorTickerEntity;
    return this;
  }

  toString(): string {
    return `CollectorTickerStore(collectorTickerEntity: ${String(this.collectorTickerEntity)}, historyCpuCoreUtilization: ${this.historyCpuCoreUtilization.length} rows)`;
  }
}
