import type { HostRoot } from "./HostRoot";
import { thermalZoneKind, type ZoneKind } from "./parse/thermalZoneKind";

export interface ThermalZone {
  type: string;
  kind: ZoneKind;
  /** Host path of the zone's temp attribute. */
  tempPath: string;
}

/** The thermal zones of the host with their kind; zones without a type are skipped. */
export function listThermalZones(host: HostRoot): ThermalZone[] {
  const zones: ThermalZone[] = [];
  for (const index of host.indexed("/sys/class/thermal", "thermal_zone")) {
    const dir = `/sys/class/thermal/thermal_zone${index}`;
    const type = host.readTrimmed(`${dir}/type`);
    if (type === undefined) continue;
    zones.push({ type, kind: thermalZoneKind(type), tempPath: `${dir}/temp` });
  }
  return zones;
}
