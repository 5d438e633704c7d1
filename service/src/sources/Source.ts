import type { CapabilityExplanation } from "@korvane/contract/records/capabilityReasons";

/**
 * What the service measures from. One implementation per kind of device: the Linux host (procfs/sysfs
 * under a root folder), a simulated device, or a replayed recording.
 */

import type { Capabilities } from "@korvane/contract/records/capabilities";
import type { SourceCounters } from "./SourceCounters";
import type { TickSample } from "./TickSample";

export interface Source {
  /** Short name for the log ("linux", "simulated", "replay"). */
  readonly kind: string;

  /**
   * Takes one sample now and hands on its record (a value the device cannot give is left undefined,
   * never 0); the ticker makes the wire text of it once, unless the source keeps its own.
   */
  tick(): TickSample;

  /** The counters and figures kept from the last tick (from start-up before the first); measures nothing. */
  counters(): SourceCounters;

  /**
   * Starts a fresh window for the shares of time the next tick reports (CPU utilization, the busiest
   * process), so a sample taken soon after covers only that window: for a page's first sample, and
   * after a pause in measuring. Sources that keep no such counters leave it out. One that takes long
   * may return a promise, and does its reading between turns of the event loop; the window starts
   * once it settles.
   */
  startWindow?(): void | Promise<void>;

  /**
   * Milliseconds until the next tick when the source keeps a schedule of its own (a recording with
   * timestamps); undefined means "use the configured interval".
   */
  nextTickDelayMs?(): number | undefined;

  /** Measures which live values this device can deliver. */
  measureCapabilities(): Promise<Capabilities>;

  /**
   * Why each capability is or is not supported, as found when they were last measured (never per tick).
   * Sources without their own reasons are explained from the stored record.
   */
  explainCapabilities?(): Promise<CapabilityExplanation>;

  /** The JSON text of the device facts (reply of "makeInfoDataBasicResultEntity"). */
  deviceFacts(): Promise<string>;

  /** The JSON text of the hardware identity (reply of "makeInfoDataDetailHardwareIdEntity"). */
  hardwareIdentity(): Promise<string>;

  /** The Android SDK level of the host, or 0 where the host is not Android. */
  sdkInt(): Promise<number>;

  /** Releases open files. */
  close(): Promise<void>;
}
