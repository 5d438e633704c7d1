import { execFileSync } from "node:child_process";
import fs from "node:fs";
import { describe, expect, it } from "vitest";
import { cpuDataSheet, cpuExtensions, parseCacheSize } from "../../src/sources/linux/cpuDataSheet";
import { HostRoot } from "../../src/sources/linux/HostRoot";
import { collectDeviceFacts } from "../../src/sources/linux/deviceFacts";
import path from "node:path";
import { FixtureHost } from "./FixtureHost";

const fixture = (name: string) => path.join(import.meta.dirname, "..", "fixtures", "linux", name);

/** lscpu's own answer, where the tool is there. */
function lscpu(args: string[]): string | undefined {
  try {
    return execFileSync("lscpu", args, { encoding: "utf8" });
  } catch {
    return undefined;
  }
}
const lscpuText = lscpu([]);

describe("a PC's data sheet", () => {
  it.each([
    ["48K", 48],
    ["2048K", 2048],
    ["1M", 1024],
    ["512", 1],
    ["", undefined],
  ])("reads the cache size %j as %s KiB", (text, kib) => {
    expect(parseCacheSize(text)).toBe(kib);
  });

  it.each([
    [
      "flags\t\t: fpu sse4_2 avx avx2 fma avx512f avx512dq amx_tile aes sha_ni\n",
      ["SSE4.2", "AVX", "AVX2", "FMA", "AVX-512", "AMX", "AES", "SHA"],
    ],
    [
      "Features\t: fp asimd evtstrm aes pmull sha1 sha2 crc32 asimddp sve sve2 sme\n",
      ["NEON", "DotProd", "SVE", "SVE2", "SME", "AES", "SHA"],
    ],
    ["processor\t: 0\n", []],
  ])("names the extensions that matter in %j", (cpuinfo, names) => {
    expect(cpuExtensions(cpuinfo)).toEqual(names);
  });

  it("counts caches, threads per core and sockets on a two-socket fixture with SMT", () => {
    const host = FixtureHost.copy("headless-vm");
    try {
      host.write("/sys/devices/system/cpu/online", "0-3\n");
      for (let cpu = 0; cpu < 4; cpu++) {
        const dir = `/sys/devices/system/cpu/cpu${cpu}`;
        host.write(`${dir}/topology/physical_package_id`, `${cpu >> 1}\n`);
        host.write(`${dir}/topology/core_id`, "0\n");
        const caches = [
          [1, "Data", "32K", `${cpu}`],
          [2, "Unified", "1024K", cpu < 2 ? "0-1" : "2-3"],
          [3, "Unified", "16384K", cpu < 2 ? "0-1" : "2-3"],
        ] as const;
        caches.forEach(([level, type, size, shared], index) => {
          host.write(`${dir}/cache/index${index}/level`, `${level}\n`);
          host.write(`${dir}/cache/index${index}/type`, `${type}\n`);
          host.write(`${dir}/cache/index${index}/size`, `${size}\n`);
          host.write(`${dir}/cache/index${index}/shared_cpu_list`, `${shared}\n`);
        });
      }
      expect(cpuDataSheet(new HostRoot(host.root), "")).toEqual({
        threadsPerCore: 2,
        sockets: 2,
        caches: [
          { name: "L1d", kib: 32, instances: 4 },
          { name: "L2", kib: 1024, instances: 2 },
          { name: "L3", kib: 16384, instances: 2 },
        ],
        extensions: [],
      });
    } finally {
      host.dispose();
    }
  });

  it("names the hypervisor, the memory channels and modules of the fixture hosts", () => {
    const vm = collectDeviceFacts(new HostRoot(fixture("headless-vm")), undefined);
    expect(vm.cpuHypervisor).toBe("QEMU");
    const laptop = collectDeviceFacts(new HostRoot(fixture("intel-hybrid-laptop")), undefined);
    expect([laptop.cpuHypervisor, laptop.memoryChannels, laptop.memoryModules]).toEqual(["", 2, 2]);
    const desktop = collectDeviceFacts(new HostRoot(fixture("amd-desktop")), undefined);
    // Two of its four slots are filled; their locators ("DIMM 0", "BANK 0") name no channel.
    expect([desktop.memoryChannels, desktop.memoryModules]).toEqual([undefined, 2]);
  });

  describe.skipIf(lscpuText === undefined)("on this host, against lscpu", () => {
    const sheet = cpuDataSheet(new HostRoot("/"), fs.readFileSync("/proc/cpuinfo", "latin1"));
    const field = (name: string) => new RegExp(`^${name}:\\s*(.+)$`, "m").exec(lscpuText ?? "")?.[1].trim();

    it("gives each cache level's size and instances as lscpu -C does", () => {
      const rows = (lscpu(["-B", "-C=NAME,ONE-SIZE,ALL-SIZE"]) ?? "").trim().split("\n").slice(1);
      const expected = rows
        .map((row) => row.trim().split(/\s+/))
        .filter(([name]) => ["L1d", "L1i", "L2", "L3"].includes(name))
        .map(([name, one, all]) => ({ name, kib: Number(one) / 1024, instances: Number(all) / Number(one) }));
      expect(sheet.caches).toEqual(expected);
    });

    it("gives threads per core and sockets as lscpu does", () => {
      expect(String(sheet.threadsPerCore)).toBe(field("Thread\\(s\\) per core"));
      expect(String(sheet.sockets)).toBe(field("Socket\\(s\\)"));
    });

    it("names the hypervisor lscpu names", () => {
      const facts = collectDeviceFacts(new HostRoot("/"), undefined);
      const vendor = field("Hypervisor vendor");
      if (vendor === undefined) expect(facts.cpuHypervisor).toBe("");
      else
        expect(facts.cpuHypervisor?.toLowerCase()).toBe(
          vendor === "Microsoft" ? "hyper-v" : vendor.toLowerCase(),
        );
    });

    it("names the extensions lscpu's flags hold", () => {
      const flags = new Set((field("Flags") ?? "").split(/\s+/));
      expect(sheet.extensions.includes("AVX2")).toBe(flags.has("avx2"));
      expect(sheet.extensions.includes("AVX-512")).toBe(flags.has("avx512f"));
      expect(sheet.extensions.includes("AMX")).toBe(flags.has("amx_tile"));
    });
  });
});
