import type { HardwareIdentityWithHostChip } from "@korvane/contract/records/hardwareIdentity";
import { boardChipParts } from "./chip/boardChips";
import { collectHostChip, deviceTreeCompatible } from "./chip/hostChip";
import { socCompatibles } from "./chip/processorName";
import type { HostRoot } from "./HostRoot";
import { withPartNumber } from "./boardCodenames";
import { brandAndModel } from "./identity";
import { hasHardwareLine } from "./parse/cpuinfo";
import { withoutSerialNumbers } from "./parse/cpuinfoPrivacy";

function withHardwareLine(cpuInfo: string, chip: string, where: "first" | "last"): string {
  const line = `Hardware\t: ${chip}\n`;
  if (where === "first") return line + cpuInfo;
  return `${cpuInfo}${cpuInfo === "" || cpuInfo.endsWith("\n") ? "" : "\n"}${line}`;
}

/**
 * Brand, model, /proc/cpuinfo and the host's own data sheet. Chip matching reads the first line
 * with "Hardware", which mainline arm64 kernels never print: on Android one is added from the system
 * properties that name the chip, and a board codename there ("kona") is given its part number, since
 * matching reads digits; on a board the device tree's chip entries ("brcm,bcm2712") go first, since
 * Raspberry Pi kernels print "BCM2835" for every model.
 */
export function collectHardwareIdentity(
  host: HostRoot,
  props: Map<string, string> | undefined,
): HardwareIdentityWithHostChip {
  const { brand, model } = brandAndModel(host, props);
  let cpuInfo = withoutSerialNumbers(host.readUtf8("/proc/cpuinfo") ?? "");
  if (props !== undefined) {
    if (hasHardwareLine(cpuInfo)) cpuInfo = withKnownBoardPart(cpuInfo);
    else {
      const chip = hardwareNameFromProps(props);
      if (chip !== "") cpuInfo = withHardwareLine(cpuInfo, chip, "last");
    }
    return { brand, model, cpuInfo };
  }
  const compatible = deviceTreeCompatible(host);
  const listed = socCompatibles(compatible);
  const chips = [...boardChipParts(compatible, listed), ...listed];
  if (chips.length > 0) cpuInfo = withHardwareLine(cpuInfo, chips.join(" "), "first");
  return { brand, model, cpuInfo, hostSoc: collectHostChip(host) };
}

/**
 * The chip's name from Android's system properties alone (also for a phone's properties read over adb):
 * ro.soc.manufacturer + ro.soc.model, else the board. A name without digits ("Google Tensor") takes the
 * board's. "" when the properties name no chip.
 */
export function hardwareNameFromProps(props: ReadonlyMap<string, string>): string {
  const socModel = props.get("ro.soc.model");
  const named = socModel ? [props.get("ro.soc.manufacturer"), socModel].filter(Boolean).join(" ") : "";
  if (/\d/.test(named)) return named;
  const board = props.get("ro.board.platform") || props.get("ro.hardware") || "";
  const fromBoard = withPartNumber(board);
  if (named === "" || !/\d/.test(fromBoard)) return named || fromBoard;
  return fromBoard === board ? `${named} (${board})` : fromBoard;
}

/** The first line that matching reads, with a codename given its part. */
function withKnownBoardPart(cpuInfo: string): string {
  const lines = cpuInfo.split("\n");
  const index = lines.findIndex((line) => line.includes("ardware"));
  const match = /^([^:]*:\s*)(.*)$/.exec(lines[index]);
  if (match === null) return cpuInfo;
  lines[index] = match[1] + withPartNumber(match[2]);
  return lines.join("\n");
}
