import { defaultsOf } from "@korvane/contract/records/fields";
import { LIVE_SAMPLE_FIELDS } from "@korvane/contract/records/liveSample";
import { act, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { DisplayLanguageProvider } from "../../../src/platform/locale/DisplayLanguageProvider";
import { serviceRegistry } from "../../../src/platform/registry/ServiceRegistry";
import type { MethodChannel } from "../../../src/platform/bridge/MethodChannel";
import {
  CollectorTickerEntity,
  type CollectorTickerValues,
} from "../../../src/features/collector/entities/CollectorTickerEntity";
import { CollectorTickerStore } from "../../../src/features/collector/presentation/state/CollectorTickerStore";
import { CollectorTickerUseCases } from "../../../src/features/collector/use-cases/CollectorTickerUseCases";
import { ArchEntity } from "../../../src/features/info-data/entities/ArchEntity";
import { CpuEntity } from "../../../src/features/info-data/entities/CpuEntity";
import { GpuEntity } from "../../../src/features/info-data/entities/GpuEntity";
import { CapabilityReasonsStore } from "../../../src/features/collector/presentation/state/CapabilityReasonsStore";
import { CapabilityReasonsUseCases } from "../../../src/features/collector/use-cases/CapabilityReasonsUseCases";
import type { ClockLimit } from "@korvane/contract/records/capabilityReasons";
import {
  InfoDataBasicResultEntity,
  type InfoDataBasicResultFields,
} from "../../../src/features/info-data/entities/InfoDataBasicResultEntity";
import { InfoDataDetailHardwareIdEntity } from "../../../src/features/info-data/entities/InfoDataDetailHardwareIdEntity";
import { InfoDataDetailResultEntity } from "../../../src/features/info-data/entities/InfoDataDetailResultEntity";
import { invalidValue } from "../../../src/features/info-data/entities/invalidValue";
import { MemoryEntity } from "../../../src/features/info-data/entities/MemoryEntity";
import { SocEntity } from "../../../src/features/info-data/entities/SocEntity";
import { SupportedFeaturesInfoEntity } from "../../../src/features/info-data/entities/SupportedFeaturesInfoEntity";
import { InfoDataUseCases } from "../../../src/features/info-data/use-cases/InfoDataUseCases";
import { InfoDataStore } from "../../../src/features/info-data/presentation/state/InfoDataStore";
import { InfoPagerTab } from "../../../src/features/info-data/presentation/screens/InfoPagerTab";
import { ConnectionStatus } from "../../../src/platform/connection/ConnectionStatus";
import { ConnectionStatusContext } from "../../../src/platform/connection/ConnectionStatusContext";
import { StubBridge } from "../../StubBridge";

const channel: MethodChannel = {
  name: "test",
  invokeMethod: async () => null,
  setMethodCallHandler: () => undefined,
};

const chip = () =>
  new SocEntity({
    name: "Snapmoor 865",
    fab: 7,
    cpus: [
      new CpuEntity({
        size: 4,
        clock: 1800,
        arch: new ArchEntity({ name: "A55", minMips: 2.3, maxMips: 2.3 }),
      }),
      new CpuEntity({
        size: 4,
        clock: 2400,
        arch: new ArchEntity({ name: "A76", minMips: 4.8, maxMips: 5.2 }),
      }),
    ],
    gpu: new GpuEntity({ name: "Glint 650", processors: 2, clock: 850, gflops: 100 }),
    memory: new MemoryEntity({ clock: 2133, banthwidth: 25.6, type: "LPDDR4X" }),
  });

const baseFacts: Partial<InfoDataBasicResultFields> = {
  socBits: "64-bit",
  storageTotalInternalInMib: 65536,
  storageFreeInternalInMib: 12800,
  totalRamInMib: 7680,
  displayResolution: "1080x2340",
  displayDensity: 440,
  systemAndroidSdkVersion: "33",
  systemAndroidReleaseVersion: "13",
  systemOpelGlEsVersion: "3.2",
  deviceBrand: "Samsung",
  deviceModel: "SM-G973F",
};

function sample(values: Partial<CollectorTickerValues>): CollectorTickerEntity {
  return new CollectorTickerEntity({ ...defaultsOf(LIVE_SAMPLE_FIELDS), ...values });
}

interface Device {
  facts?: Partial<InfoDataBasicResultFields> | "failing";
  cachedChip?: SocEntity;
  /** The CPU clock limits the service tells. */
  clockLimits?: ClockLimit[];
}

/** The two stores over stand-in repositories, registered as the application registers them. */
async function setUp({ facts = baseFacts, cachedChip, clockLimits = [] }: Device = {}) {
  const requests = { facts: 0, hardwareId: 0 };
  const device = { facts };
  const useCases = new InfoDataUseCases(
    {
      makeInfoDataDetailResultEntity: async () => undefined,
      fetchSupportedFeaturesInfoEntity: async () =>
        cachedChip
          ? new SupportedFeaturesInfoEntity(1, new InfoDataDetailResultEntity(cachedChip))
          : new SupportedFeaturesInfoEntity(),
      creditSupportedFeaturesInfoEntity: async () => undefined,
    },
    {
      createMethodChannelInfoData: () => channel,
      makeInfoDataBasicResultEntity: async () => {
        requests.facts++;
        if (device.facts === "failing") throw new Error("no facts");
        return new InfoDataBasicResultEntity(device.facts);
      },
      makeInfoDataDetailHardwareIdEntity: async () => {
        requests.hardwareId++;
        return new InfoDataDetailHardwareIdEntity();
      },
    },
  );
  const info = new InfoDataStore(useCases);
  await info.init();
  let tick: (entity: CollectorTickerEntity) => void = () => undefined;
  const ticker = new CollectorTickerStore(
    new CollectorTickerUseCases({
      createMethodChannelTicker: (callback) => {
        tick = callback;
        return channel;
      },
    }),
  );
  await ticker.init();
  serviceRegistry.registerLazySingleton(InfoDataStore, () => info);
  serviceRegistry.registerLazySingleton(CollectorTickerStore, () => ticker);
  const reasons = new CapabilityReasonsStore(
    new CapabilityReasonsUseCases({
      fetchCapabilityExplanation: async () => ({
        reasons: {},
        host: { isolation: "none", name: "", android: false },
        cpuClockLimits: clockLimits,
      }),
    }),
  );
  serviceRegistry.registerLazySingleton(CapabilityReasonsStore, () => reasons);
  return {
    info,
    requests,
    device,
    publish: (values: Partial<CollectorTickerValues>) => act(() => tick(sample(values))),
  };
}

async function showTab(bridge?: StubBridge) {
  const tab = (
    <DisplayLanguageProvider language="en">
      <InfoPagerTab />
    </DisplayLanguageProvider>
  );
  const view = render(
    bridge ? (
      <ConnectionStatusContext value={new ConnectionStatus(bridge)}>{tab}</ConnectionStatusContext>
    ) : (
      tab
    ),
  );
  await act(async () => undefined);
  return view;
}

/** The tab as lines: "# Heading" and "Label: value", in order. */
function lines(container: HTMLElement): string[] {
  const result: string[] = [];
  for (const element of container.querySelectorAll("h2, dt, dd, p")) {
    const text = element.textContent ?? "";
    if (element.tagName === "H2") result.push(`# ${text}`);
    else if (element.tagName === "P") result.push(`(${text})`);
    else if (element.tagName === "DT") result.push(`${text}:`);
    else result[result.length - 1] += text === "" ? "" : ` ${text}`;
  }
  return result;
}

const memory = ["# Memory", "Internal (Free): 64.00 (12.50) GiB", "RAM: 7680 MiB"];
/** Off Android the storage rows speak of disks. */
const pcMemory = ["# Memory", "System disk (Free): 64.00 (12.50) GiB", "RAM: 7680 MiB"];
const screenRows = ["# Screen", "Resolution: 1080x2340", "Density: 440 dpi"];
const systemAndDevice = [
  "# System",
  "Android SDK version: 33",
  "Android version: 13",
  "OpenGL ES version: 3.2",
  "# Device",
  "Brand: Samsung",
  "Model: SM-G973F",
];
const chipCpu = [
  "# CPU",
  "Name: Snapmoor 865",
  "FAB: 7 nm",
  "Core's architecture: A76 A55",
  "Cores: 8 (4 + 4)",
];
const chipMemory = ["Clock: LPDDR4X 2133 MHz", "Bandwidth: 25.60 GiB/s"];

beforeEach(() => serviceRegistry.reset());
afterEach(() => serviceRegistry.reset());

describe("InfoPagerTab rows", () => {
  it.each<[string, Device, Partial<CollectorTickerValues> | undefined, string[]]>([
    [
      "no chip, no live values",
      {},
      undefined,
      ["# CPU", "Architecture: 64-bit", ...memory, ...screenRows, ...systemAndDevice],
    ],
    [
      "no chip, a live GPU maximum of 850",
      {},
      { gpuMaxFrequencyInMHz: 850 },
      [
        "# CPU",
        "Architecture: 64-bit",
        "# GPU",
        "GPU: 850 MHz",
        ...memory,
        ...screenRows,
        ...systemAndDevice,
      ],
    ],
    [
      "a chip and no live sample",
      { cachedChip: chip() },
      undefined,
      [
        ...chipCpu,
        "Architecture: 64-bit",
        "Single core speed index: 11.52 - 12.48",
        "Multi core speed index: 62.64 - 66.48",
        "# GPU",
        "Name: Glint 650",
        "Processors: 2",
        "Performance: 100.00 GFLOPS",
        "GPU: 850",
        ...memory,
        ...chipMemory,
        ...screenRows,
        ...systemAndDevice,
      ],
    ],
    [
      "a chip and live frequencies",
      { cachedChip: chip() },
      {
        cpuCoreMinFrequenciesInMHz: [300, 300, 300, 300, 500, 500, 500, invalidValue],
        cpuCoreMaxFrequenciesInMHz: [1700, 1700, 1700, 1700, 2200, 2200, 2200, 2200],
        gpuMaxFrequencyInMHz: 425,
      },
      [
        ...chipCpu,
        "Min frequency: 3x0.5GHz 4x0.3GHz",
        // Both clusters run below the data sheet's 2.4 and 1.8 GHz; the host says nothing of why.
        "Max frequency: 4x2.2GHz 4x1.7GHz capped: 2.20 of 2.40 GHz; 1.70 of 1.80 GHz",
        "Architecture: 64-bit",
        "Single core speed index: 10.56 - 11.44",
        "Multi core speed index: 57.88 - 61.40",
        "# GPU",
        "Name: Glint 650",
        "Processors: 2",
        "Performance: 50.00 GFLOPS",
        "GPU: 425 MHz",
        ...memory,
        ...chipMemory,
        ...screenRows,
        ...systemAndDevice,
      ],
    ],
    [
      "only the battery health code 3",
      { facts: { ...baseFacts, batteryHealth: 3 } },
      undefined,
      [
        "# CPU",
        "Architecture: 64-bit",
        ...memory,
        ...screenRows,
        "# Battery",
        "Health: Overheat",
        ...systemAndDevice,
      ],
    ],
    [
      "every battery fact",
      {
        facts: {
          ...baseFacts,
          batteryHealth: 2,
          batteryVoltage: 4012,
          batteryTechnology: "Li-ion",
          batteryLevel: 87,
          batteryCapacity: 4500,
        },
      },
      undefined,
      [
        "# CPU",
        "Architecture: 64-bit",
        ...memory,
        ...screenRows,
        "# Battery",
        "Health: Good",
        "Voltage: 4012 mV",
        "Technology: Li-ion",
        "Level: 87 %",
        "Design capacity: 4500 mAh",
        ...systemAndDevice,
      ],
    ],
    [
      "known external storage",
      { facts: { ...baseFacts, storageTotalExternalInMib: 30720, storageFreeExternalInMib: 10240 } },
      undefined,
      [
        "# CPU",
        "Architecture: 64-bit",
        "# Memory",
        "Internal (Free): 64.00 (12.50) GiB",
        "External (Free): 30.00 (10.00) GiB",
        "RAM: 7680 MiB",
        ...screenRows,
        ...systemAndDevice,
      ],
    ],
    [
      "text facts that arrived empty",
      { facts: { ...baseFacts, socBits: "", deviceModel: "" } },
      undefined,
      ["# CPU", "Architecture: -", ...memory, ...screenRows, ...systemAndDevice.slice(0, -1), "Model: -"],
    ],
    [
      "a PC: its operating system under System, a host-built chip",
      {
        facts: {
          ...baseFacts,
          systemAndroidSdkVersion: "",
          systemAndroidReleaseVersion: "",
          systemOpelGlEsVersion: "",
          systemOsName: "Fedora Linux",
          systemOsVersion: "39 (Workstation Edition)",
          systemKernelRelease: "6.6.8-200.fc39.x86_64",
          deviceBrand: "ASUSTeK COMPUTER INC.",
          deviceModel: "",
        },
        cachedChip: new SocEntity({
          name: "AMD Ryzen 5 7600X",
          fab: 5,
          cpus: [new CpuEntity({ size: 6, clock: 5453, arch: new ArchEntity({ bits: 64, name: "Zen 4" }) })],
          gpu: new GpuEntity({ name: "AMD Radeon RX 7900 XT/7900 XTX + AMD Raphael" }),
          memory: new MemoryEntity({ clock: 3000 }),
        }),
      },
      { cpuCoreMaxFrequenciesInMHz: [5453, 5453, 5453, 5453, 5453, 5453] },
      [
        "# CPU",
        "Name: AMD Ryzen 5 7600X",
        "FAB: 5 nm",
        "Core's architecture: Zen 4",
        "Cores: 6",
        "Max frequency: 6x5.5GHz",
        "Architecture: 64-bit",
        "Single core speed index: N/A",
        "Multi core speed index: N/A",
        "# GPU",
        "Name: AMD Radeon RX 7900 XT/7900 XTX + AMD Raphael",
        "Processors: -",
        "Performance: -",
        "GPU: -",
        ...pcMemory,
        "Clock: 3000 MHz",
        "Bandwidth: -",
        ...screenRows,
        "# System",
        "Operating system: Fedora Linux",
        "OS version: 39 (Workstation Edition)",
        "Kernel release: 6.6.8-200.fc39.x86_64",
        "# Device",
        "Brand: ASUSTeK COMPUTER INC.",
        "Model: -",
      ],
    ],
    [
      "a device and a chip that report no figures",
      { facts: { displayResolution: "720x1280" }, cachedChip: new SocEntity({ name: "Bare" }) },
      undefined,
      [
        "# CPU",
        "Name: Bare",
        "FAB: -",
        "Core's architecture: -",
        "Cores: -",
        "Architecture: -",
        "Single core speed index: N/A",
        "Multi core speed index: N/A",
        "# GPU",
        "Name: -",
        "Processors: -",
        "Performance: -",
        "GPU: -",
        "# Memory",
        "System disk (Free): -",
        "RAM: -",
        "Clock: -",
        "Bandwidth: -",
        "# Screen",
        "Resolution: 720x1280",
        "Density: -",
        "# System",
        "(This host does not tell its operating system.)",
        "# Device",
        "(This host does not tell its maker or model.)",
      ],
    ],
    [
      "a PC's data sheet: caches, topology, hypervisor, extensions, memory channels; no screen",
      {
        facts: {
          socBits: "64-bit",
          cpuCacheNames: ["L1d", "L1i", "L2", "L3"],
          cpuCacheKiB: [48, 32, 1024, 32768],
          cpuCacheInstances: [15, 15, 15, 1],
          cpuThreadsPerCore: 2,
          cpuSockets: 1,
          cpuHypervisor: "KVM",
          cpuExtensions: ["AVX2", "AVX-512"],
          memoryChannels: 2,
          memoryModules: 4,
          systemOsName: "Debian GNU/Linux",
          systemOsVersion: "13",
          systemKernelRelease: "6.12.0",
          deviceBrand: "QEMU",
          deviceModel: "Standard PC",
        },
      },
      { cpuCurrentAvgFrequencyInMHz: 2400, cpuCurrentMaxFrequencyInMHz: 2596, cpuMaxFrequencyInMHz: 3700 },
      [
        "# CPU",
        "Architecture: 64-bit",
        "Current clock: 2596 MHz of 3700 MHz",
        "L1d cache: 720 KiB (15 × 48 KiB)",
        "L1i cache: 480 KiB (15 × 32 KiB)",
        "L2 cache: 15 MiB (15 × 1 MiB)",
        "L3 cache: 32 MiB",
        "Threads per core: 2",
        "Sockets: 1",
        "Hypervisor: KVM",
        "Extensions: AVX2 AVX-512",
        "# Memory",
        "System disk (Free): -",
        "RAM: -",
        "Channels: 2",
        "Modules: 4",
        "# Screen",
        "(No display is connected to this host.)",
        "# System",
        "Operating system: Debian GNU/Linux",
        "OS version: 13",
        "Kernel release: 6.12.0",
        "# Device",
        "Brand: QEMU",
        "Model: Standard PC",
      ],
    ],
  ])("%s", async (_case, device, live, expected) => {
    const { publish } = await setUp(device);
    if (live) publish(live);
    const { container } = await showTab();
    expect(lines(container)).toEqual(expected);
  });
});

describe("InfoPagerTab clock caps", () => {
  const maxRow = (container: HTMLElement) =>
    lines(container).find((line) => line.startsWith("Max frequency:"));

  it.each([
    ["live maxima as the data sheet says", [1800, 1800, 2400, 2400], [], "Max frequency: 2x2.4GHz 2x1.8GHz"],
    ["within 3 % of the data sheet", [1750, 1750, 2350, 2350], [], "Max frequency: 2x2.4GHz 2x1.8GHz"],
    [
      "a policy holding the big cluster at 2.0 GHz",
      [1800, 1800, 2400, 2400],
      [
        { cpus: [0, 1], hardwareMaxMHz: 1800, policyMaxMHz: 1800 },
        { cpus: [2, 3], hardwareMaxMHz: 2400, policyMaxMHz: 2000 },
      ],
      "Max frequency: 2x2.4GHz 2x1.8GHz capped: 2.00 of 2.40 GHz, policy limit (scaling_max_freq < cpuinfo_max_freq)",
    ],
    [
      "a cooling device throttling the little cluster",
      [1800, 1800, 2400, 2400],
      [{ cpus: [0, 1], hardwareMaxMHz: 1800, policyMaxMHz: 1200, coolingDevice: "thermal-cpufreq-0" }],
      "Max frequency: 2x2.4GHz 2x1.8GHz capped: 1.20 of 1.80 GHz, thermal throttling (thermal-cpufreq-0)",
    ],
    [
      "three live clocks against two clusters",
      [1800, 2000, 2400, 2400],
      [],
      "Max frequency: 2x2.4GHz 1x2.0GHz 1x1.8GHz",
    ],
  ] as const)("%s", async (_case, maxima, clockLimits, expected) => {
    const { publish } = await setUp({
      cachedChip: chip(),
      clockLimits: clockLimits.map((limit) => ({ ...limit, cpus: [...limit.cpus] })),
    });
    publish({ cpuCoreMaxFrequenciesInMHz: [...maxima], cpuCoreMinFrequenciesInMHz: [300, 300, 300, 300] });
    const { container } = await showTab();
    expect(maxRow(container)).toBe(expected);
  });
});

describe("InfoPagerTab life", () => {
  it("shows only a progress indicator until the device facts arrive, chip or not", async () => {
    const { device, requests } = await setUp({ facts: "failing", cachedChip: chip() });
    const { container, unmount } = await showTab();
    expect(screen.getByRole("progressbar")).toBeInTheDocument();
    expect(lines(container)).toEqual([]);
    unmount();
    device.facts = baseFacts;
    await showTab();
    expect(screen.queryByRole("progressbar")).not.toBeInTheDocument();
    expect(screen.getByText("Snapmoor 865")).toBeInTheDocument();
    expect(requests.facts).toBe(2);
  });

  it("asks for the device facts once, and never matches the chip itself", async () => {
    const { requests } = await setUp();
    (await showTab()).unmount();
    await showTab();
    expect(requests).toEqual({ facts: 1, hardwareId: 0 });
  });

  it("follows the live sample and a chip published later", async () => {
    const { info, publish } = await setUp();
    const { container } = await showTab();
    expect(lines(container)).not.toContain("# GPU");
    publish({ gpuMaxFrequencyInMHz: 700 });
    expect(lines(container)).toContain("GPU: 700 MHz");
    publish({});
    expect(lines(container)).not.toContain("# GPU");
    await act(async () => {
      info.supportedFeaturesInfoEntity?.setParsedResult(new InfoDataDetailResultEntity(chip()));
      await info.loadDetailEntity();
    });
    expect(lines(container)).toContain("GPU: 850");
    expect(lines(container)).toContain("Name: Snapmoor 865");
  });

  it("marks the live rows stale while the service is lost, and live again once it is back", async () => {
    const { publish } = await setUp({ cachedChip: chip() });
    publish({ cpuCoreMaxFrequenciesInMHz: [2400, 2400, 1800, 1800], gpuMaxFrequencyInMHz: 700 });
    const bridge = new StubBridge();
    const { container } = await showTab(bridge);
    const staleRows = () =>
      Array.from(container.querySelectorAll("[data-stale=true] > dt"), (label) => label.textContent);
    expect(staleRows()).toEqual([]);
    bridge.set("closed", Date.now() + 1000);
    expect(staleRows()).toEqual([
      "Max frequency",
      "Single core speed index",
      "Multi core speed index",
      "Performance",
      "GPU",
    ]);
    bridge.set("open");
    expect(staleRows()).toEqual([]);
  });
});
