import { existsSync, readFileSync } from "node:fs";
import { fileURLToPath } from "node:url";
import { format, resolveConfig } from "prettier";
import { describe, expect, it } from "vitest";
import { pciGpuExcerpt } from "../../pciids/pciGpuExcerpt";

const fixture = (name: string) => fileURLToPath(new URL(`./fixtures/${name}`, import.meta.url));
const excerptPath = fileURLToPath(
  new URL("../../../service/src/sources/linux/chip/pciGpuNames.ts", import.meta.url),
);
const SYSTEM_PCI_IDS = "/usr/share/misc/pci.ids";

/** As `npm run pci-gpu-names` writes it. */
async function formatted(pciIds: string): Promise<string> {
  return format(pciGpuExcerpt(pciIds), { ...(await resolveConfig(excerptPath)), filepath: excerptPath });
}

describe("the PCI GPU name excerpt", () => {
  it("from a small pci.ids: display devices of the chosen vendors and ranges, the list's own names", async () => {
    expect(await formatted(readFileSync(fixture("pci.ids"), "utf8"))).toBe(
      readFileSync(fixture("pciGpuNames.expected"), "utf8"),
    );
  });

  it("refuses a file with no device of the chosen vendors", () => {
    expect(() => pciGpuExcerpt("# not a list\n1af4  Red Hat, Inc.\n")).toThrow(/pci\.ids/);
  });

  it.skipIf(!existsSync(SYSTEM_PCI_IDS))(
    "as committed is what the script makes from the system's pci.ids of the version it names",
    async () => {
      const text = readFileSync(SYSTEM_PCI_IDS, "utf8");
      const version = /^#\s*Version:\s*(\S+)/m.exec(text)?.[1] ?? "";
      const committed = readFileSync(excerptPath, "utf8");
      if (!committed.includes(` * ${version},`)) return; // another version of the list: nothing to compare
      expect(await formatted(text)).toBe(committed);
    },
  );
});
