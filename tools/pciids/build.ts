// Writes the service's PCI GPU name excerpt from a pci.ids file: `npm run pci-gpu-names [-- path]`,
// by default the one Debian's "pci.ids" package installs.
import { readFileSync, writeFileSync } from "node:fs";
import { fileURLToPath } from "node:url";
import { format, resolveConfig } from "prettier";
import { pciGpuExcerpt } from "./pciGpuExcerpt";

const source = process.argv[2] ?? "/usr/share/misc/pci.ids";
const target = fileURLToPath(new URL("../../service/src/sources/linux/chip/pciGpuNames.ts", import.meta.url));
const text = await format(pciGpuExcerpt(readFileSync(source, "utf8")), {
  ...(await resolveConfig(target)),
  filepath: target,
});
writeFileSync(target, text);
console.log(`${target} written from ${source}`);
