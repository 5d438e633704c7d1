/** Current clock per processor from /proc/cpuinfo ("cpu MHz : 2596.142" on x86, "clock : 3000MHz" on ppc). */
export function cpuinfoFrequencies(text: string): number[] {
  const frequencies: number[] = [];
  const pattern = /^(?:cpu MHz|cpu MHz dynamic|clock)\s*:\s*([\d.]+)/gm;
  for (let match = pattern.exec(text); match !== null; match = pattern.exec(text)) {
    const mhz = Number(match[1]);
    if (Number.isFinite(mhz) && mhz > 0) frequencies.push(Math.round(mhz));
  }
  return frequencies;
}

/** Number of "processor : N" lines. */
export function cpuinfoProcessorCount(text: string): number {
  return (text.match(/^processor\s*:\s*\d+/gm) ?? []).length;
}

/** True when a line of the text names the chip ("Hardware : …"); matching looks for "ardware". */
export function hasHardwareLine(text: string): boolean {
  return text.split("\n").some((line) => line.includes("ardware"));
}

/** "64-bit"/"32-bit" from what the processor text tells, or "" when it does not. */
export function wordWidthFromCpuinfo(text: string): string {
  const flags = /^flags\s*:(.*)$/m.exec(text);
  if (flags) return / lm( |$)/.test(flags[1]) ? "64-bit" : "32-bit";
  if (/aarch64|AArch64/.test(text)) return "64-bit";
  const arch = /^CPU architecture\s*:\s*(\d+)/m.exec(text);
  if (arch) return Number(arch[1]) >= 8 ? "64-bit" : "32-bit";
  if (/^isa\s*:\s*rv64/m.test(text)) return "64-bit";
  if (/^isa\s*:\s*rv32/m.test(text)) return "32-bit";
  return "";
}

/** Word width from Android's primary ABI (ro.product.cpu.abi). */
export function wordWidthFromAbi(abi: string): string {
  if (abi === "") return "";
  return /64/.test(abi) ? "64-bit" : "32-bit";
}
