import type { CapabilityExplanation } from "@korvane/contract/records/capabilityReasons";
import { ThemeProvider } from "@mui/material/styles";
import { act, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { invalidValue } from "@korvane/contract/invalidValue";
import { type CanvasEnvironment, installCanvasEnvironment } from "../../canvasEnvironment";
import { liveStores } from "../../liveStores";
import { type Drawing, pathPoints } from "../../RecordingCanvas";
import { DisplayLanguageProvider } from "../../../src/platform/locale/DisplayLanguageProvider";
import type { DisplayLanguage } from "../../../src/platform/locale/displayLanguages";
import { AppTheme } from "../../../src/features/core/presentation/screens/AppTheme";
import type { SettingsValues } from "../../../src/features/settings/entities/SettingsEntity";
import { CpuDataLocalizations } from "../../../src/features/cpu-data/presentation/locales/CpuDataLocalizations";
import { CpuPagerTab } from "../../../src/features/cpu-data/presentation/screens/CpuPagerTab";
import { CapabilityReasonsStore } from "../../../src/features/collector/presentation/state/CapabilityReasonsStore";
import { CapabilityReasonsUseCases } from "../../../src/features/collector/use-cases/CapabilityReasonsUseCases";
import { AlertStore } from "../../../src/features/core/presentation/state/AlertStore";
import type { SheetCluster } from "../../../src/features/cpu-data/presentation/screens/coreGroups";

const texts = CpuDataLocalizations.catalogueFor("en");
const CORE_COLORS = ["#f44336", "#9c27a7", "#673ab7", "#4caf50", "#ffeb3b", "#e65100", "#795548", "#607d8b"];
let env: CanvasEnvironment;

beforeEach(() => {
  env = installCanvasEnvironment({ width: 640, height: 178 });
});

afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

/** A reasons store answering with these reasons. */
function reasonsOf(reasons: CapabilityExplanation["reasons"] = {}): CapabilityReasonsStore {
  return new CapabilityReasonsStore(
    new CapabilityReasonsUseCases({
      fetchCapabilityExplanation: async () => ({
        reasons,
        host: { isolation: "none", name: "", android: false },
        cpuClockLimits: [],
      }),
    }),
  );
}

async function showTab(
  settings: Partial<SettingsValues> = {},
  language: DisplayLanguage = "en",
  reasonsStore: CapabilityReasonsStore = reasonsOf(),
  chipClusters: () => readonly SheetCluster[] = () => [],
) {
  const stores = await liveStores(settings);
  const alertStore = new AlertStore();
  const view = render(
    <DisplayLanguageProvider language={language}>
      <ThemeProvider theme={AppTheme.lightThemeData}>
        <CpuPagerTab
          tickerStore={stores.ticker}
          settingsStore={stores.settingsStore}
          reasonsStore={reasonsStore}
          alertStore={alertStore}
          chipClusters={chipClusters}
        />
      </ThemeProvider>
    </DisplayLanguageProvider>,
  );
  // The tab asks for the reasons when it first shows; their answer lands here.
  await act(async () => undefined);
  await vi.dynamicImportSettled();
  const canvas = view.container.querySelector("canvas");
  if (!canvas) throw new Error("the tab has no graph");
  /** What the graph shows after the next frame. */
  const graph = (): Drawing[] => {
    act(() => env.flushFrames());
    return env.contextOf(canvas).lastPaint.filter((drawing) => drawing.kind !== "rect");
  };
  return { ...stores, graph, alertStore };
}

/** The cells of the grid with that title, as [label, value]. */
function cells(title: string): [string, string][] {
  return within(screen.getByRole("list", { name: title }))
    .getAllByRole("listitem")
    .map((cell) => {
      const [label, value] = Array.from(cell.children, (child) => child.textContent ?? "");
      return [label, value];
    });
}

const strokeStyles = (drawings: Drawing[]) => drawings.flatMap((d) => (d.kind === "stroke" ? [d.style] : []));
const shownText = (drawings: Drawing[]) =>
  drawings.flatMap((d) => (d.kind === "text" ? [d.text] : [])).join(" ");

const FULL_SAMPLE = {
  cpuUtilization: 37,
  cpuCoreUtilization: [30, 44],
  cpuCurrentAvgFrequencyInMHz: 1500,
  cpuCurrentMaxFrequencyInMHz: 2400,
  cpuMaxFrequencyInMHz: 3000,
  cpuActiveCores: 6,
  cpuTotalCores: 8,
  socTemp: 41,
  batteryTemp: 30,
  availableMemoryInMiB: 2048,
};

describe("CpuPagerTab", () => {
  it.each([
    ["overall", 1],
    ["per-core", 2],
  ])(
    "shows '-' everywhere and the no-data text before the first tick (%s mode)",
    async (_, displayUtilization) => {
      const { graph } = await showTab({ displayUtilization });
      expect(cells("CPU")).toEqual([
        [texts.cpuUtilization, "-"],
        [texts.cpuCurrentMaxFrequency, "-"],
        [texts.cpuMaxFrequency, "-"],
        [texts.cpuActiveCores, "-"],
        [texts.cpuTemp, "-"],
      ]);
      expect(cells("Common")).toEqual([
        [texts.batTemp, "-"],
        [texts.availMemory, "-"],
      ]);
      expect(shownText(graph())).toBe(texts.noCpuUtilizationSupport);
    },
  );

  it("shows the values of a full sample", async () => {
    const { publish } = await showTab();
    publish(FULL_SAMPLE);
    expect(cells("CPU")).toEqual([
      [texts.cpuUtilization, "37%"],
      [texts.cpuCurrentMaxFrequency, "2400 MHz"],
      [texts.cpuMaxFrequency, "3000 MHz"],
      [texts.cpuActiveCores, "6 of 8"],
      [texts.cpuTemp, "41 °C"],
    ]);
    expect(cells("Common")).toEqual([
      [texts.batTemp, "30 °C"],
      [texts.availMemory, "2048 MiB"],
    ]);
  });

  it("joins the core counts with the word of the display language", async () => {
    const { publish } = await showTab({}, "bg");
    publish(FULL_SAMPLE);
    const bg = CpuDataLocalizations.catalogueFor("bg");
    expect(screen.getByText(bg.cpuActiveCores).nextSibling).toHaveTextContent(/^6 от 8$/);
  });

  it("shows '-' for the active cores when the total is missing", async () => {
    const { publish } = await showTab();
    publish({ ...FULL_SAMPLE, cpuTotalCores: undefined });
    expect(cells("CPU")[3]).toEqual([texts.cpuActiveCores, "-"]);
  });

  it("shows temperatures in Fahrenheit when the unit is 2, and follows a change of unit at once", async () => {
    const { publish, settingsStore } = await showTab({ temperatureUnit: 2 });
    publish({ ...FULL_SAMPLE, socTemp: 36, batteryTemp: -18 });
    expect(cells("CPU")[4]).toEqual([texts.cpuTemp, "96 °F"]);
    expect(cells("Common")[0]).toEqual([texts.batTemp, "0 °F"]);
    act(() => settingsStore.selectTemperatureUnit(1));
    expect(cells("CPU")[4]).toEqual([texts.cpuTemp, "36 °C"]);
  });

  it("shows the average or the maximum current frequency as the settings say", async () => {
    const { publish, settingsStore } = await showTab({ displayFrequency: 1 });
    publish(FULL_SAMPLE);
    expect(cells("CPU")[1]).toEqual([texts.cpuCurrentAvgFrequency, "1500 MHz"]);
    act(() => settingsStore.selectDisplayFrequency(2));
    expect(cells("CPU")[1]).toEqual([texts.cpuCurrentMaxFrequency, "2400 MHz"]);
  });

  it("draws overall utilization as one series in #0D47A1", async () => {
    const { publish, graph } = await showTab({ displayUtilization: 1 });
    publish({ cpuUtilization: 20, cpuCoreUtilization: [10, 30] });
    publish({ cpuUtilization: 60, cpuCoreUtilization: [50, 70] });
    const drawn = graph();
    expect(strokeStyles(drawn)).toEqual(["#0d47a1"]);
    const stroke = drawn.find((d) => d.kind === "stroke");
    expect(stroke && pathPoints(stroke.path).map((p) => p.x)).toEqual([640, 630]);
  });

  it("draws a single core in #0D47A1 in per-core mode", async () => {
    const { publish, graph } = await showTab({ displayUtilization: 2 });
    publish({ cpuUtilization: 20, cpuCoreUtilization: [20] });
    expect(strokeStyles(graph())).toEqual(["#0d47a1"]);
  });

  it("draws eight cores in the eight core colours, in core order", async () => {
    const { publish, graph } = await showTab({ displayUtilization: 2 });
    publish({ cpuUtilization: 50, cpuCoreUtilization: [10, 20, 30, 40, 50, 60, 70, 80] });
    expect(strokeStyles(graph())).toEqual(CORE_COLORS);
  });

  it("gives cores past the eighth colours of their own, up to sixteen lines", async () => {
    const { publish, graph } = await showTab({ displayUtilization: 2 });
    publish({ cpuUtilization: 50, cpuCoreUtilization: Array.from({ length: 16 }, (_, i) => i * 5) });
    const styles = strokeStyles(graph());
    expect(styles.slice(0, 8)).toEqual(CORE_COLORS);
    expect(new Set(styles).size).toBe(16);
  });

  describe("above sixteen cores, a heat strip", () => {
    const loads = Array.from({ length: 17 }, (_, core) => (core * 10) % 110);

    async function heatStrip() {
      const shown = await showTab({ displayUtilization: 2 });
      shown.publish({ cpuUtilization: 50, cpuCoreUtilization: loads });
      shown.publish({
        cpuUtilization: 50,
        cpuCoreUtilization: loads,
        cpuCoreCurrentFrequenciesInMHz: loads.map((_, core) => 2000 + core),
      });
      const drawn = shown.graph();
      const canvas = document.querySelector("canvas") as HTMLCanvasElement;
      const rects = env
        .contextOf(canvas)
        .lastPaint.flatMap((d) => (d.kind === "rect" && d.style.startsWith("rgba(") ? [d] : []));
      return { ...shown, drawn, rects, canvas };
    }

    it("draws one row per core coloured by its load, and no lines", async () => {
      const { drawn, rects } = await heatStrip();
      expect(strokeStyles(drawn)).toEqual([]);
      const rowHeight = 178 / 17;
      // An idle core leaves its row empty; every other row is one run of its two points, at the right edge.
      const busy = loads.flatMap((load, core) => (load > 0 ? [core] : []));
      expect(rects.map((rect) => Math.round(rect.y / rowHeight))).toEqual(busy);
      for (const rect of rects) {
        expect(rect.x + rect.width).toBeCloseTo(640);
        expect(rect.width).toBeCloseTo((2 * 640) / 65);
      }
      const [full] = rects.filter((rect) => Math.round(rect.y / rowHeight) === 10);
      expect(full.style).toBe("rgba(211,47,47,1.000)");
    });

    it("names the core under the pointer with its load and clock", async () => {
      const { canvas } = await heatStrip();
      const area = canvas.parentElement as HTMLElement;
      vi.spyOn(area, "getBoundingClientRect").mockReturnValue(
        DOMRect.fromRect({ x: 0, y: 0, width: 640, height: 178 }),
      );
      fireEvent.pointerMove(area, { clientX: 635, clientY: (178 / 17) * 3.5 });
      const label = screen.getByTestId("heat-row");
      expect(label.hidden).toBe(false);
      expect(label.textContent).toBe("Core 3 · 30% · 2.00 GHz");
      fireEvent.pointerLeave(area);
      expect(label.hidden).toBe(true);
    });
  });

  it("switches between per-core and overall graphs at once", async () => {
    const { publish, graph, settingsStore } = await showTab({ displayUtilization: 1 });
    publish({ cpuUtilization: 50, cpuCoreUtilization: [10, 20, 30] });
    expect(strokeStyles(graph())).toEqual(["#0d47a1"]);
    act(() => settingsStore.selectOverallUtilization(2));
    expect(strokeStyles(graph())).toEqual(CORE_COLORS.slice(0, 3));
  });

  it("lets a '-' say why it is missing: a tooltip on focus, the reason in the alert on a tap", async () => {
    const reasons = reasonsOf({
      socTempMode: { kind: "virtualized", isolation: "vm", name: "kvm", path: "/sys/class/thermal" },
      cpuUtilizationMode: { kind: "source", path: "/proc/stat" },
    });
    const { publish, alertStore } = await showTab({}, "en", reasons);
    publish({ cpuUtilization: 12, cpuCoreUtilization: [12] });
    const temp = await waitFor(() => {
      const cell = screen.getByText(texts.cpuTemp).closest('[role="listitem"]') as HTMLElement;
      return within(cell).getByRole("button", { name: "-" });
    });
    act(() => temp.focus());
    expect(await screen.findByRole("tooltip")).toHaveTextContent(
      "Hidden by the virtual machine (kvm): /sys/class/thermal",
    );
    fireEvent.click(temp);
    expect(alertStore.visible).toBe(true);
    expect(alertStore.title).toBe(texts.cpuTemp);
    expect(alertStore.alertMessage).toBe("Hidden by the virtual machine (kvm): /sys/class/thermal");
    expect(alertStore.hasNegativeLabel).toBe(false);
    // A value that is there, and a "-" the service gave no reason for, are plain text.
    expect(screen.queryAllByTestId("missing-value")).toHaveLength(1);
  });

  it.each([
    ["en", 1, "CPU utilization graph. Latest: 60%"],
    ["en", 2, "CPU utilization graph, per core. Latest: 50%, 70%"],
    ["bg", 1, "Графика на натоварването на процесора. Последно: 60%"],
  ] as const)("in %s, mode %i, tells the graph's newest values in words", async (language, mode, name) => {
    const { publish } = await showTab({ displayUtilization: mode }, language);
    publish({ cpuUtilization: 20, cpuCoreUtilization: [10, 30] });
    publish({ cpuUtilization: 60, cpuCoreUtilization: [50, 70] });
    expect(screen.getAllByRole("img")[0]).toHaveAccessibleName(name);
  });

  it("names the graph by its no-data text before the first tick", async () => {
    await showTab({ displayUtilization: 1 });
    expect(screen.getByRole("img")).toHaveAccessibleName(
      `CPU utilization graph. ${texts.noCpuUtilizationSupport}`,
    );
  });

  describe("at a glance", () => {
    /** Each group of the per-core grid as its text alternative says it: its title, then each core's figures. */
    const coreGroups = () =>
      within(screen.getByRole("region", { name: "Cores" }))
        .getAllByRole("img")
        .map((group) => {
          const [title, cells] = (group.textContent ?? "").split(". ");
          return [title, cells.split("; ")];
        });

    it("shows every core's load and clock, grouped by the chip's clusters, biggest first", async () => {
      const { publish } = await showTab({}, "en", reasonsOf(), () => [
        { clockMHz: 1800, arch: "Cortex-A55" },
        { clockMHz: 2400, arch: "Cortex-A76" },
        { clockMHz: 2840, arch: "Cortex-A76" },
      ]);
      publish({
        cpuUtilization: 40,
        cpuCoreUtilization: [10, 20, 30, 40, 50, 60, 70, 100],
        cpuCoreMaxFrequenciesInMHz: [1786, 1786, 1786, 1786, 2419, 2419, 2419, 2842],
        cpuCoreCurrentFrequenciesInMHz: [1210, 1210, 1210, 1210, 1997, 1997, 1997, invalidValue],
      });
      expect(coreGroups()).toEqual([
        ["Cortex-A76 · up to 2.84 GHz", ["Core 7: 100%, -"]],
        [
          "Cortex-A76 · up to 2.42 GHz",
          ["Core 4: 50%, 2.00 GHz", "Core 5: 60%, 2.00 GHz", "Core 6: 70%, 2.00 GHz"],
        ],
        [
          "Cortex-A55 · up to 1.79 GHz",
          [0, 1, 2, 3].map((core) => `Core ${core}: ${(core + 1) * 10}%, 1.21 GHz`),
        ],
      ]);
      publish({
        cpuUtilization: 5,
        cpuCoreUtilization: [5, 5, 5, 5, 5, 5, 5, 5],
        cpuCoreMaxFrequenciesInMHz: [1786, 1786, 1786, 1786, 2419, 2419, 2419, 2842],
      });
      expect(coreGroups()[0]).toEqual(["Cortex-A76 · up to 2.84 GHz", ["Core 7: 5%, -"]]);
    });

    it("paints each core's cell on the graph's surface: name, load, bar and clock", async () => {
      const { publish } = await showTab();
      publish({
        cpuUtilization: 40,
        cpuCoreUtilization: [25, 100],
        cpuCoreCurrentFrequenciesInMHz: [2594, invalidValue],
      });
      // The grid's surface is made as it first shows, after the first sample.
      const canvases = document.querySelectorAll("canvas");
      const grid = canvases[canvases.length - 1];
      await waitFor(() => env.contextOf(grid));
      act(() => env.flushFrames());
      const cells = env.contextOf(grid).lastPaint;
      const texts = cells.flatMap((d) => (d.kind === "text" ? [d.text] : []));
      expect(texts).toEqual(["Core 0", "25%", "2.59 GHz", "Core 1", "100%", "-"]);
      const bars = cells.filter((d) => d.kind === "rect" && d.style === "#1565c0");
      expect(bars.map((bar) => (bar.kind === "rect" ? Math.round(bar.width) : 0))).toEqual([20, 78]);
    });

    it("lists one group without a heading where the cores are all alike", async () => {
      const { publish } = await showTab();
      publish({
        cpuUtilization: 40,
        cpuCoreUtilization: [10, 20],
        cpuCoreCurrentFrequenciesInMHz: [2594, 2594],
      });
      expect(coreGroups()).toEqual([["Cores", ["Core 0: 10%, 2.59 GHz", "Core 1: 20%, 2.59 GHz"]]]);
    });

    it("shows memory in full, swap only where there is one, the load average and the uptime", async () => {
      const { publish } = await showTab();
      publish({
        totalMemoryInMiB: 8000,
        availableMemoryInMiB: 6000,
        loadAveragesInHundredths: [125, 80, 5],
        uptimeInSeconds: 3 * 86400 + 4 * 3600 + 12 * 60 + 59,
      });
      expect(cells("Memory")).toEqual([
        ["Total", "8000 MiB"],
        ["Used", "2000 MiB (25%)"],
      ]);
      expect(cells("System")).toEqual([
        ["Load average", "1.25 0.80 0.05"],
        ["Uptime", "3 d 4 h 12 min"],
      ]);
      publish({
        totalMemoryInMiB: 8000,
        availableMemoryInMiB: 6000,
        swapTotalInMiB: 4096,
        swapFreeInMiB: 3072,
      });
      expect(cells("Memory")).toEqual([
        ["Total", "8000 MiB"],
        ["Used", "2000 MiB (25%)"],
        ["Swap used", "1024 MiB (25%)"],
        ["Swap total", "4096 MiB"],
      ]);
      expect(cells("System")).toEqual([
        ["Load average", "-"],
        ["Uptime", "-"],
      ]);
    });

    it("lists the five busiest processes with their share of one core", async () => {
      const { publish } = await showTab();
      publish({
        topProcessNames: ["stress", "com.android.chrome", "Xorg"],
        topProcessCpuTenths: [1000, 253, 7],
      });
      const rows = within(screen.getByRole("list", { name: "Busiest processes" })).getAllByRole("listitem");
      expect(rows.map((row) => Array.from(row.children, (child) => child.textContent))).toEqual([
        ["stress", "100.0%"],
        ["com.android.chrome", "25.3%"],
        ["Xorg", "0.7%"],
        ["", ""],
        ["", ""],
      ]);
    });

    it("gives '-' with its reason where the host hides other users' processes", async () => {
      const { publish, alertStore } = await showTab(
        {},
        "en",
        reasonsOf({ topProcess: { kind: "source", path: "/proc/1/stat" } }),
      );
      publish({ cpuUtilization: 12, cpuCoreUtilization: [12] });
      const section = screen.getByRole("region", { name: "Busiest processes" });
      const dash = await waitFor(() => within(section).getByRole("button", { name: "-" }));
      fireEvent.click(dash);
      expect(alertStore.title).toBe("Busiest processes");
      expect(alertStore.alertMessage).not.toBe("");
    });
  });
});
