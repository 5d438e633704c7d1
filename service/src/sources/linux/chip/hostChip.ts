import type { HostChipRecord } from "@korvane/contract/records/chipRecord";
import type { HostRoot } from "../HostRoot";
import { parseCpuinfoProcessors, numberField } from "../parse/cpuinfoProcessors";
import { wordWidthFromCpuinfo } from "../parse/cpuinfo";
import { CORE_FIGURES } from "./coreFigures";
import { hostMemory } from "./dmiMemory";
import { gpuNames } from "./gpuNames";
import { hostClusters } from "./hostClusters";
import { findX86Microarchitecture } from "./microarchitecture";
import { cleanProcessorName, socNameFromCompatible } from "./processorName";

/** The device tree's compatible list, most specific entry first; empty on hosts without one. */
export function deviceTreeCompatible(host: HostRoot): string[] {
  const text =
    host.readUtf8("/proc/device-tree/compatible") ??
    host.readUtf8("/sys/firmware/devicetree/base/compatible");
  return (text ?? "").split("\0").filter((entry) => entry !== "");
}

/**
 * The data sheet of the host's processor for when the chip database has none: the marketing name
 * (x86) or the chip named by the device tree (Arm), the clusters with their micro-architectures, the
 * GPUs and the memory. Undefined when /proc/cpuinfo cannot be read.
 */
export function collectHostChip(host: HostRoot): HostChipRecord | undefined {
  const cpuinfo = host.readUtf8("/proc/cpuinfo");
  if (cpuinfo === undefined) return undefined;
  const processors = parseCpuinfoProcessors(cpuinfo);
  const first = processors.at(0);
  const x86 = first?.fields.has("cpu family") ?? false;
  const bits = { "64-bit": 64, "32-bit": 32 }[wordWidthFromCpuinfo(cpuinfo)];

  const name = x86
    ? cleanProcessorName(first?.fields.get("model name") ?? "")
    : socNameFromCompatible(deviceTreeCompatible(host));
  let fab: number | undefined;
  if (x86 && first !== undefined) {
    const family = numberField(first, "cpu family");
    const model = numberField(first, "model");
    if (family !== undefined && model !== undefined)
      fab = findX86Microarchitecture(
        first.fields.get("vendor_id") ?? "",
        family,
        model,
        numberField(first, "stepping"),
      )?.nm;
  }

  const cpus = hostClusters(host, processors).map((cluster) => {
    const figures = cluster.arch === undefined ? undefined : CORE_FIGURES.get(cluster.arch);
    return {
      clock: cluster.maxMHz,
      size: cluster.size,
      arch: { bits, minMips: figures?.minMips, maxMips: figures?.maxMips, name: cluster.arch },
    };
  });
  const gpus = gpuNames(host);
  const memory = hostMemory(host);
  return {
    name,
    fab,
    cpus,
    gpu: { name: gpus.length === 0 ? undefined : gpus.join(" + ") },
    memory: { clock: memory.clockMHz, type: memory.type },
  };
}
