import { readFileSync } from "node:fs";
import { join } from "node:path";
import type { Browser, Page } from "playwright-core";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { hasChromium, launchBrowser } from "./harness/browser";
import { type ServiceHandle, startService } from "./harness/service";

const FIXTURES = join(process.cwd(), "service/test/fixtures/linux");
const BUILD = (
  JSON.parse(readFileSync(join(process.cwd(), "package.json"), "utf8")) as {
    korvane: { buildNumber: string };
  }
).korvane.buildNumber;
// A first start (so the chip is matched) with no change log or reminder over the tabs.
const FIRST_START = {
  starting_messages_storage_key:
    '{"ver":1,"appStartsCounter":1,"doNotDisplayRateReminder":1,"doNotDisplayCustomRomWarning":1}',
  change_log_storage_key: `{"ver":1,"lastShownOnBuildNumber":"${BUILD}"}`,
};
/** The free space of the fixture's disk is this machine's; only its form is checked. */
const STORAGE = /^System disk \(Free\): \d+\.\d\d \(\d+\.\d\d\) GiB$/;

let browser: Browser;
const services: ServiceHandle[] = [];

beforeAll(async () => {
  if (hasChromium) browser = await launchBrowser();
});
afterEach(async () => {
  await Promise.all(services.splice(0).map((service) => service.dispose()));
});
afterAll(async () => {
  await browser?.close();
});

/** The Info tab as its reader sees it: "# Heading" and "Label: value" lines, in order. */
async function infoTab(page: Page): Promise<string[]> {
  return page.getByRole("tabpanel", { name: "INFO" }).evaluate((panel) => {
    const lines: string[] = [];
    for (const element of panel.querySelectorAll("h2, dt, dd, p")) {
      const text = element.textContent ?? "";
      if (element.tagName === "H2") lines.push(`# ${text}`);
      else if (element.tagName === "P") lines.push(`(${text})`);
      else if (element.tagName === "DT") lines.push(`${text}:`);
      else lines[lines.length - 1] += ` ${text}`;
    }
    return lines;
  });
}

/** Opens the Info tab of a first start on the fixture host and waits for the rows of the first tick. */
async function openInfoTab(fixture: string, expected: string[]): Promise<void> {
  const service = await startService({
    preferences: FIRST_START,
    args: ["--source", "linux", "--root", join(FIXTURES, fixture)],
  });
  services.push(service);
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    permissions: ["notifications"],
  });
  const page = await context.newPage();
  await page.goto(service.url);
  await page.getByRole("tab", { name: "INFO" }).click();
  const shown = async () =>
    (await infoTab(page)).map((line) => (STORAGE.test(line) ? "System disk (Free): (this disk)" : line));
  await expect.poll(shown, { timeout: 10_000 }).toEqual(expected);
  await context.close();
}

/** Each fixture host's Info tab after the first tick, as a user reads it top to bottom. */
const HOSTS: [string, string[]][] = [
  [
    "intel-hybrid-laptop",
    [
      "# CPU",
      "Name: 12th Gen Intel Core i7-1260P",
      "FAB: 10 nm",
      "Core's architecture: Golden Cove Gracemont",
      "Cores: 12 (4 + 8)",
      "Min frequency: 16x0.4GHz",
      "Max frequency: 8x3.4GHz 8x4.7GHz",
      "Architecture: 64-bit",
      "Current clock: 1200 MHz of 4700 MHz",
      "Extensions: SSE4.2 AVX AVX2 FMA AVX-VNNI AES SHA",
      "Single core speed index: N/A",
      "Multi core speed index: N/A",
      "# GPU",
      "Name: Intel Alder Lake-P Integrated Graphics",
      "Processors: -",
      "Performance: -",
      "GPU: -",
      "# Memory",
      "System disk (Free): (this disk)",
      "RAM: 31744 MiB",
      "Clock: LPDDR5 2600 MHz",
      "Bandwidth: -",
      "Channels: 2",
      "Modules: 2",
      "# Screen",
      "Resolution: 1920x1200",
      "Density: 161 dpi",
      "# Battery",
      "Voltage: 16120 mV",
      "Technology: Li-poly",
      "Level: 76 %",
      "Design capacity: 3692 mAh",
      "# System",
      "Operating system: Ubuntu",
      "OS version: 22.04.4 LTS (Jammy Jellyfish)",
      "Kernel release: 6.5.0-41-generic",
      "# Device",
      "Brand: LENOVO",
      "Model: ThinkPad X1 Carbon Gen 10",
    ],
  ],
  [
    "amd-desktop",
    [
      "# CPU",
      "Name: AMD Ryzen 5 7600X",
      "FAB: 5 nm",
      "Core's architecture: Zen 4",
      "Cores: 6",
      "Min frequency: 12x0.5GHz",
      "Max frequency: 2x5.2GHz 2x5.3GHz 4x5.4GHz 4x5.5GHz",
      "Architecture: 64-bit",
      "Current clock: 4700 MHz of 5453 MHz",
      "Extensions: SSE4.2 AVX AVX2 FMA AVX-512 AES SHA",
      "Single core speed index: N/A",
      "Multi core speed index: N/A",
      "# GPU",
      "Name: AMD Radeon RX 7900 XT/7900 XTX + AMD Raphael",
      "Processors: -",
      "Performance: -",
      "GPU: -",
      "# Memory",
      "System disk (Free): (this disk)",
      "RAM: 31216 MiB",
      "Clock: DDR5 3000 MHz",
      "Bandwidth: -",
      "Modules: 2",
      "# Screen",
      "Resolution: 2560x1440",
      "Density: 109 dpi",
      "# System",
      "Operating system: Fedora Linux",
      "OS version: 39 (Workstation Edition)",
      "Kernel release: 6.6.8-200.fc39.x86_64",
      "# Device",
      "Brand: ASUSTeK COMPUTER INC.",
      "Model: ROG STRIX B650E-F GAMING WIFI",
    ],
  ],
  [
    "amd-zen4c-laptop",
    [
      "# CPU",
      "Name: AMD Ryzen 5 7545U with Radeon Graphics",
      "FAB: 4 nm",
      "Core's architecture: Zen 4 Zen 4c",
      "Cores: 6 (2 + 4)",
      "Min frequency: 12x0.4GHz",
      "Max frequency: 8x3.5GHz 2x4.8GHz 2x4.9GHz",
      "Architecture: 64-bit",
      "Current clock: 1600 MHz of 4900 MHz",
      "Extensions: SSE4.2 AVX AVX2 FMA AVX-512 AES SHA",
      "Single core speed index: N/A",
      "Multi core speed index: N/A",
      "# GPU",
      "Name: AMD Phoenix2",
      "Processors: -",
      "Performance: -",
      "GPU: -",
      "# Memory",
      "System disk (Free): (this disk)",
      "RAM: 15294 MiB",
      "Clock: -",
      "Bandwidth: -",
      "# Screen",
      "Resolution: 1920x1200",
      "Density: 161 dpi",
      "# Battery",
      "Voltage: 16120 mV",
      "Technology: Li-poly",
      "Level: 54 %",
      "Design capacity: 3692 mAh",
      "# System",
      "Operating system: Arch Linux",
      "OS version: rolling",
      "Kernel release: 6.12.4-arch1-1",
      "# Device",
      "Brand: LENOVO",
      "Model: ThinkPad E14 Gen 5",
    ],
  ],
  [
    "snapdragon-x-laptop",
    [
      "# CPU",
      "Name: Qualcomm X1E78100",
      "FAB: -",
      "Core's architecture: Oryon",
      "Cores: 12",
      "Min frequency: 12x0.7GHz",
      "Max frequency: 12x3.4GHz",
      "Architecture: 64-bit",
      "Current clock: 2957 MHz of 3418 MHz",
      "Extensions: NEON DotProd I8MM AES SHA",
      "Single core speed index: N/A",
      "Multi core speed index: N/A",
      "# GPU",
      "Name: Qualcomm Adreno",
      "Processors: -",
      "Performance: -",
      "GPU: -",
      "# Memory",
      "System disk (Free): (this disk)",
      "RAM: 31346 MiB",
      "Clock: -",
      "Bandwidth: -",
      "# Screen",
      "Resolution: 1920x1200",
      "Density: 161 dpi",
      "# Battery",
      "Voltage: 16120 mV",
      "Technology: Li-poly",
      "Level: 91 %",
      "Design capacity: 3692 mAh",
      "# System",
      "Operating system: Ubuntu",
      "OS version: 24.10 (Oracular Oriole)",
      "Kernel release: 6.11.0-1004-qcom-x1e",
      "# Device",
      "Brand: LENOVO",
      "Model: ThinkPad T14s Gen 6",
    ],
  ],
  [
    "raspberry-pi-5",
    [
      "# CPU",
      "Name: BCM2712",
      "FAB: 16 nm",
      "Core's architecture: Cortex-A76",
      "Cores: 4",
      "Min frequency: 4x1.5GHz",
      "Max frequency: 4x2.4GHz",
      "Architecture: 64-bit",
      "Current clock: 1500 MHz of 2400 MHz",
      "Extensions: NEON DotProd AES SHA",
      "Single core speed index: 22.10 - 28.20",
      "Multi core speed index: 88.42 - 112.80",
      "# GPU",
      "Name: VideoCore VII",
      "Processors: -",
      "Performance: -",
      "GPU: 910",
      "# Memory",
      "System disk (Free): (this disk)",
      "RAM: 8052 MiB",
      "Clock: LPDDR4X 2133 MHz",
      "Bandwidth: 15.83 GiB/s",
      "# Screen",
      "Resolution: 1920x1080",
      "Density: 93 dpi",
      "# System",
      "Operating system: Debian GNU/Linux",
      "OS version: 12 (bookworm)",
      "Kernel release: 6.6.51+rpt-rpi-2712",
      "# Device",
      "Brand: Raspberry Pi",
      "Model: Raspberry Pi 5 Model B Rev 1.0",
    ],
  ],
  [
    "rock-5b",
    [
      "# CPU",
      "Name: RK3588",
      "FAB: 8 nm",
      "Core's architecture: Cortex-A55 Cortex-A76",
      "Cores: 8 (4 + 4)",
      "Min frequency: 8x0.4GHz",
      "Max frequency: 4x2.4GHz 4x1.8GHz",
      "Architecture: 64-bit",
      "Current clock: 1200 MHz of 2400 MHz",
      "Extensions: NEON DotProd AES SHA",
      "Single core speed index: 22.10 - 28.20",
      "Multi core speed index: 107.42 - 132.31",
      "# GPU",
      "Name: Mali-G610 MP4",
      "Processors: 256",
      "Performance: -",
      "GPU: -",
      "# Memory",
      "System disk (Free): (this disk)",
      "RAM: 15761 MiB",
      "Clock: LPDDR4X/LPDDR5",
      "Bandwidth: -",
      "# Screen",
      "(No display is connected to this host.)",
      "# System",
      "Operating system: Debian GNU/Linux",
      "OS version: 12 (bookworm)",
      "Kernel release: 6.1.75-vendor-rk35xx",
      "# Device",
      "Brand: Radxa",
      "Model: Radxa ROCK 5B",
    ],
  ],
  [
    "headless-vm",
    [
      "# CPU",
      "Name: Intel Xeon Processor (Icelake)",
      "FAB: 10 nm",
      "Core's architecture: Sunny Cove",
      "Cores: 4",
      "Architecture: 64-bit",
      "Current clock: 2594 MHz",
      "Hypervisor: QEMU",
      "Extensions: SSE4.2 AVX AVX2 FMA AVX-512 AES SHA",
      "Single core speed index: N/A",
      "Multi core speed index: N/A",
      "# GPU",
      "Name: -",
      "Processors: -",
      "Performance: -",
      "GPU: -",
      "# Memory",
      "System disk (Free): (this disk)",
      "RAM: 3918 MiB",
      "Clock: -",
      "Bandwidth: -",
      "Modules: 1",
      "# Screen",
      "(No display is connected to this host.)",
      "# System",
      "Operating system: Debian GNU/Linux",
      "OS version: 12 (bookworm)",
      "Kernel release: 6.1.0-28-cloud-amd64",
      "# Device",
      "Brand: QEMU",
      "Model: Standard PC (Q35 + ICH9, 2009)",
    ],
  ],
];

describe.runIf(hasChromium)("the Info tab on PCs, laptops and boards", () => {
  it.each(HOSTS)("%s", async (fixture, expected) => {
    await openInfoTab(fixture, expected);
  });
});
