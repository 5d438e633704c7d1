import fs from "node:fs";
import type { HostRoot } from "../HostRoot";

/** SMBIOS memory-device types (DMI type 17, byte 0x12) that a data sheet names. */
const MEMORY_TYPES: ReadonlyMap<number, string> = new Map([
  [0x12, "DDR"],
  [0x13, "DDR2"],
  [0x18, "DDR3"],
  [0x1a, "DDR4"],
  [0x1b, "LPDDR"],
  [0x1c, "LPDDR2"],
  [0x1d, "LPDDR3"],
  [0x1e, "LPDDR4"],
  [0x20, "HBM"],
  [0x21, "HBM2"],
  [0x22, "DDR5"],
  [0x23, "LPDDR5"],
  [0x24, "HBM3"],
]);

export interface MemoryDevice {
  /** The SMBIOS type's name, or undefined for "Other", "Unknown" and types not listed. */
  type: string | undefined;
  /** Transfers per second the module runs at (the configured speed, else its rated speed). */
  megaTransfers: number | undefined;
  /** The memory channel its locators name ("Controller0-ChannelA", "P0 CHANNEL B"), when they do. */
  channel?: string;
}

export interface HostMemory {
  type?: string;
  /** The memory clock in MHz: half the transfer rate, as data sheets give it for DDR memory. */
  clockMHz?: number;
  /** Populated slots. */
  modules?: number;
  /** Channels in use, where every module's locators name its channel. */
  channels?: number;
}

/** The structure's strings (1-based in its fields), after its formatted part. */
function structureStrings(bytes: Buffer, length: number): string[] {
  return bytes.toString("latin1", length).split("\0");
}

const CHANNEL = /(?:(?:controller|mc|cpu|p)\s*\d+\W*)?channel\s*[a-z0-9]+/i;

function word(bytes: Buffer, offset: number, length: number): number | undefined {
  return offset + 2 <= length ? bytes.readUInt16LE(offset) : undefined;
}

/**
 * One DMI type 17 structure (a memory slot) as the kernel exports it in entries/17-N/raw; undefined
 * for an empty slot or a structure too short to hold the size.
 */
export function parseMemoryDevice(bytes: Buffer): MemoryDevice | undefined {
  if (bytes.length < 0x15 || bytes[0] !== 17) return undefined;
  const length = Math.min(bytes[1], bytes.length);
  const size = word(bytes, 0x0c, length);
  if (size === undefined || size === 0) return undefined;
  const type = MEMORY_TYPES.get(bytes[0x12]);
  const rated = word(bytes, 0x15, length);
  const configured = word(bytes, 0x20, length);
  const pick = [configured, rated].find((speed) => speed !== undefined && speed > 0 && speed < 0xffff);
  const strings = structureStrings(bytes, length);
  const locator = (field: number) => (bytes[field] > 0 ? strings[bytes[field] - 1] : undefined);
  const channel = [locator(0x10), locator(0x11)]
    .map((text) =>
      text === undefined ? undefined : CHANNEL.exec(text)?.[0].toUpperCase().replace(/\s+/g, " "),
    )
    .find((found) => found !== undefined);
  return channel === undefined ? { type, megaTransfers: pick } : { type, megaTransfers: pick, channel };
}

/**
 * Type and clock of the installed memory from DMI type 17, which only root may read; nothing where
 * the entries are refused, missing (most ARM boards, many virtual machines) or disagree on the type.
 */
export function hostMemory(host: HostRoot): HostMemory {
  const dir = "/sys/firmware/dmi/entries";
  const devices: MemoryDevice[] = [];
  for (const name of host.list(dir) ?? []) {
    if (!/^17-\d+$/.test(name)) continue;
    let bytes: Buffer;
    try {
      bytes = fs.readFileSync(host.resolve(`${dir}/${name}/raw`));
    } catch {
      continue;
    }
    const device = parseMemoryDevice(bytes);
    if (device !== undefined) devices.push(device);
  }
  const types = new Set(devices.map((device) => device.type));
  const speeds = devices.map((device) => device.megaTransfers).filter((speed) => speed !== undefined);
  const memory: HostMemory = {};
  if (types.size === 1) memory.type = [...types][0];
  // Mixed modules all run at the slowest one's speed.
  if (speeds.length > 0) memory.clockMHz = Math.round(Math.min(...speeds) / 2);
  if (devices.length > 0) memory.modules = devices.length;
  if (devices.length > 0 && devices.every((device) => device.channel !== undefined))
    memory.channels = new Set(devices.map((device) => device.channel)).size;
  return memory;
}
