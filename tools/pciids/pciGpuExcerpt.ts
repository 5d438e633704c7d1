/*
 * The PCI GPU name excerpt the service carries for hosts without pci.ids
 * (service/src/sources/linux/chip/pciGpuNames.ts), made from a pci.ids file: which vendors and which
 * devices are chosen here; the names are the list's own.
 */

/** The vendors whose display devices are kept, with the short name shown before a device's. */
export const VENDORS: readonly [id: string, shortName: string][] = [
  ["8086", "Intel"],
  ["1002", "AMD"],
  ["10de", "NVIDIA"],
  ["1af4", "Red Hat"],
  ["1234", "QEMU"],
  ["15ad", "VMware"],
  ["1414", "Microsoft"],
  ["1a03", "ASPEED"],
  ["1013", "Cirrus Logic"],
  ["80ee", "VirtualBox"],
  ["5143", "Qualcomm"],
];

/**
 * Device ranges per vendor (inclusive, four hex digits): Intel from Coffee Lake on, AMD APUs from
 * Raven Ridge and Radeon RX 6000 on, NVIDIA from Turing on, and the virtual adapters.
 */
const RANGES: Readonly<Record<string, readonly [string, string][]>> = {
  "8086": [
    ["3e90", "3ea9"], // Coffee Lake
    ["4626", "46d2"], // Alder Lake
    ["4c8a", "4c9a"], // Rocket Lake
    ["4e55", "4e71"], // Jasper Lake
    ["5690", "56b1"], // Arc (DG2)
    ["5902", "5927"], // Kaby Lake, as Coffee Lake's desktops still carry
    ["87c0", "87ca"], // Amber Lake, Comet Lake-U
    ["8a51", "8a5c"], // Ice Lake
    ["9a40", "9bf6"], // Tiger Lake, Comet Lake
    ["a720", "a7a9"], // Raptor Lake
  ],
  "1002": [
    ["1506", "1506"], // Mendocino
    ["15bf", "1681"], // Raven Ridge to Phoenix
    ["73a1", "7483"], // Navi 21 to Navi 33
  ],
  "10de": [
    ["1af1", "1af1"],
    ["1e02", "ffff"], // Turing and later
  ],
  "1af4": [["1050", "1050"]], // virtio GPU
  "15ad": [
    ["0405", "0405"],
    ["0710", "0710"],
  ],
  "1414": [["5353", "5353"]], // Hyper-V
  "1a03": [["2000", "2000"]], // ASPEED BMCs
  "1013": [["00b8", "00b8"]], // the GD 5446 QEMU emulates
  "80ee": [["beef", "beef"]], // VirtualBox
};

/** The other functions of a graphics card or a chip that share its ranges. */
const NOT_DISPLAY =
  /Audio|USB|Cryptographic|Host Bridge|DRAM|PCI Express|PCIe Controller|Thunderbolt|Accelerator|Gaussian|Platform Monitoring|Volume Management|Network|SRIOV|Instinct/i;

/** Within the ranges, yet left out: game consoles' chips and engineering names of laptop parts. */
const LEFT_OUT = new Set(["1002:15ff", "1002:1607", "10de:25ac", "10de:25ec", "10de:2717", "8086:5695"]);

function inRanges(vendor: string, device: string): boolean {
  return (RANGES[vendor] ?? []).some(([from, to]) => from <= device && device <= to);
}

/** NVIDIA's list names a bare die ("TU104GL") beside each product; only products are kept. */
function isKept(vendor: string, device: string, name: string): boolean {
  if (!inRanges(vendor, device) || LEFT_OUT.has(`${vendor}:${device}`) || NOT_DISPLAY.test(name))
    return false;
  return vendor !== "10de" || name.includes("[");
}

export interface PciIds {
  version: string | undefined;
  /** "vendor:device" → name, for the vendors given. */
  devices: Map<string, string>;
}

/** The device lines of pci.ids under the vendors given (subsystem lines and the class list are skipped). */
export function parsePciIds(text: string, vendors: ReadonlySet<string>): PciIds {
  const devices = new Map<string, string>();
  let version: string | undefined;
  let vendor: string | undefined;
  for (const line of text.split("\n")) {
    const versionLine = /^#\s*Version:\s*(\S+)/.exec(line);
    if (versionLine) version = versionLine[1];
    if (line.startsWith("C ")) break; // the device classes follow the vendors
    const vendorLine = /^([0-9a-f]{4}) {2}/.exec(line);
    if (vendorLine) {
      vendor = vendorLine[1];
      continue;
    }
    const deviceLine = /^\t([0-9a-f]{4}) {2}(.+?)\s*$/.exec(line);
    if (deviceLine && vendor !== undefined && vendors.has(vendor))
      devices.set(`${vendor}:${deviceLine[1]}`, deviceLine[2]);
  }
  return { version, devices };
}

/** The TypeScript source of the excerpt (before formatting). */
export function pciGpuExcerpt(pciIdsText: string): string {
  const { version, devices } = parsePciIds(pciIdsText, new Set(VENDORS.map(([id]) => id)));
  if (devices.size === 0) throw new Error("no devices of the chosen vendors: is this a pci.ids file?");
  const kept = [...devices]
    .filter(([key, name]) => isKept(key.slice(0, 4), key.slice(5), name))
    .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
  const entry = ([key, name]: [string, string]) => `  [${JSON.stringify(key)}, ${JSON.stringify(name)}],`;
  return [
    "// Made by `npm run pci-gpu-names` (tools/pciids/) from a pci.ids file; edit the choice there.",
    "/*",
    ` * GPU names for hosts without pci.ids: the display devices of the public PCI ID list (pci.ids`,
    ` * ${version ?? "of unknown version"}, Debian package "pci.ids") that PCs and virtual machines commonly carry: Intel from`,
    " * Coffee Lake on, AMD APUs from Raven Ridge and Radeon RX 6000 on, NVIDIA from Turing on,",
    " * and the virtual adapters. Names are as the list writes them; the vendor is added when shown.",
    " */",
    "export const PCI_VENDOR_NAMES: ReadonlyMap<string, string> = new Map([",
    ...VENDORS.map(([id, name]) => entry([id, name])),
    "]);",
    "",
    '/** "vendor:device" in lower-case hex → the device name. */',
    "export const PCI_GPU_NAMES: ReadonlyMap<string, string> = new Map([",
    ...kept.map(entry),
    "]);",
    "",
  ].join("\n");
}
