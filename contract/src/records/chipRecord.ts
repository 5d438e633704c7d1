import { invalidValue } from "../invalidValue";
import { type JsonObject, JsonReal } from "../json/json";
import { JsonReader } from "../json/JsonReader";

/*
 * The chip-record JSON form: the chip table's records (written by tools/chipdb), the app's stored chip
 * cache, and in part a host's own chip. Every key is written, in this order; a missing figure is
 * `invalidValue` (a real-number field written as -2147483648.0, a text as ""). The form has no version
 * of its own. `memory.type` is an addition: written last and only when known, so a record without it
 * is written exactly as before.
 */

export interface ChipArchRecord {
  readonly bits: number;
  readonly minMips: number;
  readonly maxMips: number;
  readonly name: string;
}

export interface ChipClusterRecord {
  readonly clock: number;
  readonly size: number;
  readonly arch: ChipArchRecord;
}

export interface ChipGpuRecord {
  readonly processors: number;
  readonly clock: number;
  readonly gflops: number;
  readonly name: string;
}

export interface ChipMemoryRecord {
  readonly clock: number;
  readonly banthwidth: number;
  readonly type: string;
}

export interface ChipRecord {
  readonly id: number;
  readonly fab: number;
  readonly variantId: string;
  readonly name: string;
  readonly cpus: readonly ChipClusterRecord[];
  readonly gpu: ChipGpuRecord;
  readonly memory: ChipMemoryRecord;
}

/**
 * A chip as a host tells of itself (the hardware identity's `hostSoc`), in the same form: a figure the
 * host does not tell is left out, which the app reads as missing.
 */
export interface HostChipRecord {
  name: string;
  fab?: number;
  cpus: { clock?: number; size: number; arch: Partial<ChipArchRecord> }[];
  gpu: Partial<Pick<ChipGpuRecord, "name">>;
  memory: Partial<Pick<ChipMemoryRecord, "clock" | "type">>;
}

const absent = () => new JsonReader({});

export function readChipArch(json: JsonReader): ChipArchRecord {
  return {
    bits: json.int("bits", invalidValue),
    minMips: json.real("minMips", invalidValue),
    maxMips: json.real("maxMips", invalidValue),
    name: json.text("name", ""),
  };
}

export function readChipCluster(json: JsonReader): ChipClusterRecord {
  return {
    clock: json.int("clock", invalidValue),
    size: json.int("size", invalidValue),
    arch: readChipArch(json.nested("arch") ?? absent()),
  };
}

export function readChipGpu(json: JsonReader): ChipGpuRecord {
  return {
    processors: json.int("processors", invalidValue),
    clock: json.int("clock", invalidValue),
    gflops: json.real("gflops", invalidValue),
    name: json.text("name", ""),
  };
}

export function readChipMemory(json: JsonReader): ChipMemoryRecord {
  return {
    clock: json.int("clock", invalidValue),
    banthwidth: json.real("banthwidth", invalidValue),
    type: json.text("type", ""),
  };
}

/** A chip record from its JSON form; a key absent or null gives that field's default. */
export function readChipRecord(json: JsonReader): ChipRecord {
  return {
    id: json.int("id", invalidValue),
    fab: json.int("fab", invalidValue),
    variantId: json.text("variantId", ""),
    name: json.text("name", ""),
    cpus: json.objectList("cpus").map(readChipCluster),
    gpu: readChipGpu(json.nested("gpu") ?? absent()),
    memory: readChipMemory(json.nested("memory") ?? absent()),
  };
}

export function chipArchJson(arch: ChipArchRecord): JsonObject {
  return {
    bits: arch.bits,
    minMips: new JsonReal(arch.minMips),
    maxMips: new JsonReal(arch.maxMips),
    name: arch.name,
  };
}

export function chipClusterJson(cluster: ChipClusterRecord): JsonObject {
  return { clock: cluster.clock, size: cluster.size, arch: chipArchJson(cluster.arch) };
}

export function chipGpuJson(gpu: ChipGpuRecord): JsonObject {
  return { processors: gpu.processors, clock: gpu.clock, gflops: new JsonReal(gpu.gflops), name: gpu.name };
}

export function chipMemoryJson(memory: ChipMemoryRecord): JsonObject {
  const json: JsonObject = { clock: memory.clock, banthwidth: new JsonReal(memory.banthwidth) };
  if (memory.type !== "") json.type = memory.type;
  return json;
}

/** The JSON form of a chip record, every key in its order (`stringifyJson` writes it compact). */
export function chipRecordJson(record: ChipRecord): JsonObject {
  return {
    id: record.id,
    fab: record.fab,
    variantId: record.variantId,
    name: record.name,
    cpus: record.cpus.map(chipClusterJson),
    gpu: chipGpuJson(record.gpu),
    memory: chipMemoryJson(record.memory),
  };
}
