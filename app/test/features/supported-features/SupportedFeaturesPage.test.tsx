import type { CapabilityExplanation, Reason } from "@korvane/contract/records/capabilityReasons";
import { act, screen, waitFor, within } from "@testing-library/react";
import { observable, observableRef, runInAction } from "mobx";
import { afterEach, describe, expect, it, vi } from "vitest";
import { renderPage } from "../../renderPage";
import type { HostKind } from "../../../src/features/app-info/entities/HostKind";
import {
  SupportedFeaturesCollectorEntity,
  type SupportedFeaturesCollectorValues,
} from "../../../src/features/collector/entities/SupportedFeaturesCollectorEntity";
import { InfoDataDetailResultEntity } from "../../../src/features/info-data/entities/InfoDataDetailResultEntity";
import { SupportedFeaturesInfoEntity } from "../../../src/features/info-data/entities/SupportedFeaturesInfoEntity";
import { SupportedFeaturesPage } from "../../../src/features/supported-features/presentation/screens/SupportedFeaturesPage";

vi.mock("../../../src/features/layout/presentation/screens/PageLayout", () => import("../../FakePageLayout"));

afterEach(() => {
  vi.restoreAllMocks();
});

const ALL_LABELS = [
  "Battery temp",
  "Memory",
  "Process name with most utilization",
  "CPU utilization",
  "CPU frequency",
  "CPU cores",
  "CPU temp",
  "GPU utilization",
  "GPU max frequency",
  "GPU current frequency",
  "Basic info",
  "Detailed info",
];

function capabilities(
  values: Partial<SupportedFeaturesCollectorValues> = {},
): SupportedFeaturesCollectorEntity {
  return Object.assign(new SupportedFeaturesCollectorEntity(), values);
}

/** Refreshes that stay under way until the test settles them. */
function pending() {
  let settle!: { resolve: () => void; reject: (error: Error) => void };
  const promise = new Promise<void>((resolve, reject) => (settle = { resolve, reject }));
  return { fn: vi.fn(() => promise), settle };
}

function openPage(
  options: {
    capabilities?: Partial<SupportedFeaturesCollectorValues>;
    chip?: SupportedFeaturesInfoEntity;
    language?: "en" | "bg";
    brightness?: "light" | "dark";
    reasons?: CapabilityExplanation["reasons"];
    hostKind?: HostKind;
  } = {},
) {
  const capabilityRefresh = pending();
  const chipRefresh = pending();
  const capabilityStore = observable(
    {
      supportedFeaturesCollectorEntity: capabilities(options.capabilities),
      invalidateSupportedFeaturesCollector: capabilityRefresh.fn,
    },
    { supportedFeaturesCollectorEntity: observableRef, invalidateSupportedFeaturesCollector: false },
  );
  const chipStore = observable(
    {
      supportedFeaturesInfoEntity: options.chip ?? new SupportedFeaturesInfoEntity(),
      invalidateSupportedFeaturesInfo: chipRefresh.fn,
    },
    { supportedFeaturesInfoEntity: observableRef, invalidateSupportedFeaturesInfo: false },
  );
  const reasonsStore = {
    reason: (key: keyof CapabilityExplanation["reasons"]) => options.reasons?.[key],
    load: vi.fn(async () => undefined),
  };
  const view = renderPage(
    <SupportedFeaturesPage
      collectorSupportedFeaturesStore={capabilityStore}
      infoDataStore={chipStore}
      capabilityReasonsStore={reasonsStore}
      hostKind={options.hostKind}
    />,
    { language: options.language, brightness: options.brightness },
  );
  return { view, capabilityStore, chipStore, capabilityRefresh, chipRefresh, reasonsStore };
}

function groups() {
  return screen.getAllByRole("region");
}

/** "green" or "red", from the colour of the row's sign. */
function signOf(label: string): "green" | "red" {
  const row = screen.getByText(label).closest('[role="listitem"]') as HTMLElement;
  const fill = row.querySelector("circle")?.getAttribute("fill")?.toUpperCase();
  if (fill === "#24B047") return "green";
  if (fill === "#C01515") return "red";
  throw new Error(`no sign on the row ${label}`);
}

function greenLabels(): string[] {
  return ALL_LABELS.filter((label) => signOf(label) === "green");
}

describe("SupportedFeaturesPage's closing notice", () => {
  it.each([
    ["android", "en", /custom ROMs/],
    ["android", "bg", /неофициални ROM-ове/],
    ["desktop", "en", /^Supported features depend not only on the hardware but also on its drivers/],
    ["desktop", "bg", /^Поддържаните функции зависят не само от хардуера, но и от драйверите му/],
  ] as const)("on an %s host, in %s, speaks of what limits that host", (hostKind, language, notice) => {
    openPage({ hostKind, language });
    expect(screen.getByText(notice)).toBeInTheDocument();
    if (hostKind === "desktop") expect(document.body.textContent).not.toMatch(/ROM/);
  });
});

describe("SupportedFeaturesPage", () => {
  it("shows the four groups in order with their rows, then the notice", () => {
    openPage();
    expect(screen.getByRole("heading", { level: 1 })).toHaveTextContent("Supported features");
    const shown = groups().map((group) => ({
      title: within(group).getByRole("heading").textContent,
      rows: within(group)
        .getAllByRole("listitem")
        .map((row) => row.querySelector("p")?.textContent),
    }));
    expect(shown).toEqual([
      { title: "General", rows: ["Battery temp", "Memory"] },
      {
        title: "RealTime CPU Related",
        rows: [
          "Process name with most utilization",
          "CPU utilization",
          "CPU frequency",
          "CPU cores",
          "CPU temp",
        ],
      },
      {
        title: "RealTime GPU Related",
        rows: ["GPU utilization", "GPU max frequency", "GPU current frequency"],
      },
      { title: "Informational", rows: ["Basic info", "Detailed info"] },
    ]);
    expect(screen.getByText(/^Supported features are based not only/)).toHaveStyle({ fontSize: "12px" });
    expect(screen.getByText("Name of the process/app that uses most CPU resources")).toHaveStyle({
      fontSize: "12px",
    });
  });

  it.each([
    ["light", ["#eeeeee", "#000000"], ["#e3f2fd", "#1565c0"], ["#feebeb", "#c01515"], ["#ebfef0", "#24b047"]],
    ["dark", ["#303030", "#ffffff"], ["#01314c", "#e3f2fd"], ["#462334", "#e3f2fd"], ["#083c2b", "#ebfef0"]],
  ] as const)("colours the groups from the %s palette", (brightness, ...expected) => {
    openPage({ brightness });
    groups().forEach((group, i) => {
      const [background, title] = expected[i];
      expect(group).toHaveStyle({ backgroundColor: background, borderRadius: "8px" });
      expect(within(group).getByRole("heading")).toHaveStyle({ color: title });
    });
  });

  it("shows the red sign on every row but Basic info when nothing is supported", () => {
    openPage();
    expect(greenLabels()).toEqual(["Basic info"]);
  });

  it.each([
    ["topProcess 1", { topProcess: 1 }, ["Process name with most utilization"]],
    ["topProcess 2", { topProcess: 2 }, []],
    ["cpuCores 2", { cpuCores: 2 }, []],
    ["batteryTemp 1", { batteryTemp: 1 }, ["Battery temp"]],
    ["memoryTotal alone", { memoryTotal: 8 }, []],
    ["memoryAvailable 3", { memoryAvailable: 3 }, ["Memory"]],
    ["cpuUtilizationMode 2", { cpuUtilizationMode: 2 }, ["CPU utilization"]],
    ["socTempMode 4", { socTempMode: 4 }, ["CPU temp"]],
    ["only gpuCurrentFrequencyType", { gpuCurrentFrequencyType: 1 }, ["GPU current frequency"]],
  ] as const)("with %s, only the matching rows (and Basic info) are green", (_name, values, green) => {
    openPage({ capabilities: values });
    expect(greenLabels()).toEqual(
      [...green, "Basic info"].sort((a, b) => ALL_LABELS.indexOf(a) - ALL_LABELS.indexOf(b)),
    );
  });

  it("turns only the last GPU row green when only the current GPU frequency is readable", () => {
    openPage({ capabilities: { gpuCurrentFrequencyType: 3 } });
    const gpu = groups()[2];
    const signs = within(gpu)
      .getAllByRole("listitem")
      .map((row) => row.querySelector("circle")?.getAttribute("fill"));
    expect(signs).toEqual(["#C01515", "#C01515", "#24B047"]);
  });

  it.each([
    ["no matching has run", new SupportedFeaturesInfoEntity(0), "red"],
    [
      "a chip is held but not marked parsed",
      new SupportedFeaturesInfoEntity(0, new InfoDataDetailResultEntity()),
      "red",
    ],
    ["matching found no chip", new SupportedFeaturesInfoEntity(1), "red"],
    ["matching found a chip", new SupportedFeaturesInfoEntity(1, new InfoDataDetailResultEntity()), "green"],
  ] as const)("shows Detailed info from the chip cache: %s", (_name, chip, sign) => {
    openPage({ chip });
    expect(signOf("Detailed info")).toBe(sign);
  });

  it("starts both refreshes once on opening and shows the held records without waiting", () => {
    const { capabilityRefresh, chipRefresh, view } = openPage({ capabilities: { batteryTemp: 1 } });
    expect(capabilityRefresh.fn).toHaveBeenCalledTimes(1);
    expect(chipRefresh.fn).toHaveBeenCalledTimes(1);
    expect(signOf("Battery temp")).toBe("green");
    view.rerender(<></>);
    expect(capabilityRefresh.fn).toHaveBeenCalledTimes(1);
    expect(chipRefresh.fn).toHaveBeenCalledTimes(1);
  });

  it("follows the records when the refreshes replace them", () => {
    const chip = new SupportedFeaturesInfoEntity();
    const { capabilityStore } = openPage({ chip });
    act(() => {
      runInAction(
        () => (capabilityStore.supportedFeaturesCollectorEntity = capabilities({ gpuUtilizationType: 1 })),
      );
      chip.setParsedResult(new InfoDataDetailResultEntity());
    });
    expect(greenLabels()).toEqual(["GPU utilization", "Basic info", "Detailed info"]);
  });

  it("keeps showing the records when a refresh fails", async () => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => undefined);
    const { capabilityRefresh, chipRefresh } = openPage({ capabilities: { cpuCores: 1 } });
    capabilityRefresh.settle.reject(new Error("no answer"));
    chipRefresh.settle.reject(new Error("no answer"));
    await waitFor(() => expect(warn).toHaveBeenCalledTimes(2));
    expect(greenLabels()).toEqual(["CPU cores", "Basic info"]);
  });

  it("says under each unsupported row why, and nothing under the supported ones", () => {
    const gpuBusy = "/sys/class/drm/card0/device/gpu_busy_percent";
    const reasons: Record<string, Reason> = {
      batteryTemp: { kind: "virtualized", isolation: "vm", name: "kvm", path: "/sys/class/power_supply" },
      memoryAvailable: { kind: "source", path: "/proc/meminfo" },
      gpuUtilizationType: {
        kind: "unreadable",
        path: gpuBusy,
        owner: "root",
        group: "root",
        mode: "0400",
        remedy: { kind: "root", capability: "CAP_DAC_READ_SEARCH" },
      },
      gpuMaxFrequencyType: { kind: "noDriver" },
    };
    openPage({ capabilities: { memoryAvailable: 1 }, reasons, chip: new SupportedFeaturesInfoEntity(1) });
    const reasonOf = (label: string) =>
      within(screen.getByText(label).closest('[role="listitem"]') as HTMLElement).queryByTestId(
        "unsupported-reason",
      )?.textContent;
    expect(reasonOf("Battery temp")).toBe("Hidden by the virtual machine (kvm): /sys/class/power_supply");
    expect(reasonOf("Memory")).toBeUndefined();
    expect(reasonOf("GPU utilization")).toBe(
      `Readable only by root:root (0400): ${gpuBusy}. Run the service as root or give it CAP_DAC_READ_SEARCH`,
    );
    expect(reasonOf("GPU max frequency")).toBe("No GPU driver on this host exposes it");
    // A row the service gave no reason for keeps its looks.
    expect(reasonOf("CPU cores")).toBeUndefined();
    expect(reasonOf("Detailed info")).toBe("No chip in the database matches this hardware");
  });

  it("says nothing under Detailed info while the chip matching has not run", () => {
    openPage({ chip: new SupportedFeaturesInfoEntity(0) });
    const row = screen.getByText("Detailed info").closest('[role="listitem"]') as HTMLElement;
    expect(within(row).queryByTestId("unsupported-reason")).toBeNull();
  });

  it("asks for the reasons on opening and again once the re-check is in", async () => {
    const { capabilityRefresh, reasonsStore } = openPage();
    expect(reasonsStore.load).toHaveBeenCalledTimes(1);
    capabilityRefresh.settle.resolve();
    await waitFor(() => expect(reasonsStore.load).toHaveBeenCalledTimes(2));
  });

  it("keeps the group titles in English and translates the rest in Bulgarian", () => {
    openPage({ language: "bg" });
    expect(groups().map((group) => within(group).getByRole("heading").textContent)).toEqual([
      "General",
      "RealTime CPU Related",
      "RealTime GPU Related",
      "Informational",
    ]);
    expect(screen.getByRole("heading", { level: 1 })).toHaveTextContent("Поддържани функции");
    expect(screen.getByText("Температура на батерията")).toBeInTheDocument();
    expect(screen.getByText(/^Името на процеса\/приложението/)).toBeInTheDocument();
    expect(screen.getByText(/^Поддържаните функции зависят/)).toBeInTheDocument();
  });
});
