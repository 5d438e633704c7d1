import type { HostRoot } from "./HostRoot";
import { batteryHealthCode, batteryMillivolts } from "./parse/batteryHealth";
import { findBattery } from "./powerSupply";

export interface BatteryFacts {
  health?: number;
  voltageMv?: number;
  technology: string;
  level?: number;
  capacityMah?: number;
}

/** What the power_supply battery tells about itself; missing attributes stay missing. */
export function batteryFacts(host: HostRoot): BatteryFacts {
  const dir = findBattery(host);
  if (dir === undefined) return { technology: "" };
  const health = host.readTrimmed(`${dir}/health`);
  const voltage = host.readInt(`${dir}/voltage_now`);
  const technology = host.readTrimmed(`${dir}/technology`);
  const level = host.readInt(`${dir}/capacity`);
  return {
    health: health === undefined ? undefined : batteryHealthCode(health),
    voltageMv: voltage === undefined ? undefined : batteryMillivolts(voltage),
    technology: technology === undefined || technology === "Unknown" ? "" : technology,
    level: level !== undefined && level >= 0 && level <= 100 ? level : undefined,
    capacityMah: designCapacity(host, dir),
  };
}

/** charge_full_design is µAh; energy_full_design is µWh and needs the design voltage (µV) to become mAh. */
function designCapacity(host: HostRoot, dir: string): number | undefined {
  const charge = host.readInt(`${dir}/charge_full_design`);
  if (charge !== undefined && charge > 0) return Math.round(charge / 1000);
  const energy = host.readInt(`${dir}/energy_full_design`);
  const voltage = host.readInt(`${dir}/voltage_min_design`);
  if (energy !== undefined && energy > 0 && voltage !== undefined && voltage > 0)
    return Math.round((1000 * energy) / voltage);
  return undefined;
}
