import type { HostRoot } from "./HostRoot";

const DIR = "/sys/class/power_supply";
/** Names to try where the folder cannot be listed. */
const USUAL_NAMES = ["battery", "BAT0", "BAT1", "bms", "Battery"];

/**
 * The host path of the battery's power_supply folder: type "Battery" and present; with several
 * (Qualcomm's battery + bms) "battery" first, then one that reports its charge level.
 */
export function findBattery(host: HostRoot): string | undefined {
  const names = host.list(DIR) ?? USUAL_NAMES;
  const batteries = names
    .map((name) => `${DIR}/${name}`)
    .filter(
      (dir) => host.readTrimmed(`${dir}/type`) === "Battery" && host.readTrimmed(`${dir}/present`) !== "0",
    );
  const named = batteries.find((dir) => dir.endsWith("/battery"));
  if (named !== undefined) return named;
  return batteries.find((dir) => host.exists(`${dir}/capacity`)) ?? batteries[0];
}
