import { observer } from "mobx-react-lite";
import { computed } from "mobx";
import { useCallback, useState } from "react";
import { serviceRegistry } from "../../../../platform/registry/ServiceRegistry";
import { useMissingValueReasons } from "../../../collector/presentation/screens/useMissingValueReasons";
import type { CapabilityReasonsStore } from "../../../collector/presentation/state/CapabilityReasonsStore";
import { CollectorTickerStore } from "../../../collector/presentation/state/CollectorTickerStore";
import type { AlertStore } from "../../../core/presentation/state/AlertStore";
import { useAppTexts } from "../../../core/presentation/locales/AppLocalizations";
import { DataGridData } from "../../../layout/presentation/screens/DataGridData";
import { DataGridWidget } from "../../../layout/presentation/screens/DataGridWidget";
import { LiveTabBody } from "../../../layout/presentation/screens/LiveTabBody";
import { WhileInView } from "../../../layout/presentation/screens/WhileInView";
import { SettingsEntity } from "../../../settings/entities/SettingsEntity";
import { SettingsStore } from "../../../settings/presentation/state/SettingsStore";
import { useCpuDataTexts } from "../locales/CpuDataLocalizations";
import { useGlanceTexts } from "../locales/GlanceLocalizations";
import { CPU_ACCENT_COLOR } from "./cpuAccentColor";
import { CpuUtilizationWidget } from "./CpuUtilizationWidget";
import { BusiestProcessesWidget } from "./BusiestProcessesWidget";
import { CoreGridWidget } from "./CoreGridWidget";
import type { SheetCluster } from "./coreGroups";
import { formatUptime } from "./glanceFormats";
import { intervalMsForCode } from "@korvane/contract/updateInterval";
import { InfoDataStore } from "../../../info-data/presentation/state/InfoDataStore";

export interface CpuPagerTabProps {
  /** The live sample store; the registry's by default. */
  tickerStore?: CollectorTickerStore;
  /** The settings store; the registry's by default. */
  settingsStore?: SettingsStore;
  /** Why values are missing, and the alert that tells it; the registry's by default. */
  reasonsStore?: CapabilityReasonsStore;
  alertStore?: AlertStore;
  /** The chip's clusters from its data sheet; by default those of the registry's chip store, when it has one. */
  chipClusters?: () => readonly SheetCluster[];
}

const NO_CLUSTERS: readonly SheetCluster[] = [];

function storeClusters(store: InfoDataStore | undefined): () => readonly SheetCluster[] {
  return () => {
    const cpus = store?.infoDataDetailResultEntity?.soc.cpus;
    if (cpus === undefined || cpus.length === 0) return NO_CLUSTERS;
    return cpus.map((cpu) => ({ clockMHz: cpu.clock, arch: cpu.arch.name }));
  };
}

function registryInfoStore(): InfoDataStore | undefined {
  return serviceRegistry.isRegistered(InfoDataStore) && serviceRegistry.isReady(InfoDataStore)
    ? serviceRegistry.get(InfoDataStore)
    : undefined;
}

/**
 * The first tab of the home pager: the CPU graph (per core or overall, as the settings say), then the
 * CPU values and the common ones. Rebuilt on every change of the settings it reads; on a tick only the
 * graph and the cells follow the sample, while the page is in view.
 */
export const CpuPagerTab = observer(function CpuPagerTab({
  tickerStore,
  settingsStore,
  reasonsStore,
  alertStore,
  chipClusters,
}: CpuPagerTabProps) {
  const ticker = tickerStore ?? serviceRegistry.get(CollectorTickerStore);
  const settingsSource = settingsStore ?? serviceRegistry.get(SettingsStore);
  const texts = useCpuDataTexts();
  const glance = useGlanceTexts();
  const appTexts = useAppTexts();
  const { reasonFor, explain } = useMissingValueReasons({ reasons: reasonsStore, alert: alertStore });
  // The graph reads this in its own reaction: a tick, or a switch of mode, repaints it without a render.
  const graphSeries = useCallback(() => {
    const histories = ticker.followedHistories();
    return (settingsSource.settingsEntity ?? new SettingsEntity()).isDisplayUtilizationPerCore()
      ? histories.historyCpuCoreUtilization
      : [histories.historyCpuUtilization];
  }, [ticker, settingsSource]);
  const [clusters] = useState(() => chipClusters ?? storeClusters(registryInfoStore()));
  const shownSample = useCallback(() => ticker.shownSample(), [ticker]);
  // Read in the body: it renders again only when swap comes or goes, not on every tick.
  const [swapShown] = useState(() => computed(() => ticker.shownSample().isValidSwap()));
  return (
    <WhileInView>
      {() => {
        // Before the first tick (and, defensively, before the settings load) every value reads as missing.
        // Each cell reads the sample itself, so a tick renders the cells and not this body.
        const sample = () => ticker.shownSample();
        const settings = settingsSource.settingsEntity ?? new SettingsEntity();

        const cpuItems = [
          new DataGridData(
            texts.cpuUtilization,
            () => sample().formatCpuUtilization(),
            reasonFor("cpuUtilizationMode"),
          ),
          settings.isDisplayFrequencyAverage()
            ? new DataGridData(
                texts.cpuCurrentAvgFrequency,
                () => sample().formatCpuCurrentAvgFrequency(),
                reasonFor("cpuFrequency"),
              )
            : new DataGridData(
                texts.cpuCurrentMaxFrequency,
                () => sample().formatCpuCurrentMaxFrequency(),
                reasonFor("cpuFrequency"),
              ),
          new DataGridData(
            texts.cpuMaxFrequency,
            () => sample().formatCpuMaxFrequency(),
            reasonFor("cpuMaxFrequency"),
          ),
          new DataGridData(
            texts.cpuActiveCores,
            () => {
              const shown = sample();
              return shown.isValidCpuCores()
                ? `${shown.cpuActiveCores} ${texts.cpuActiveCoresOf} ${shown.cpuTotalCores}`
                : "-";
            },
            reasonFor("cpuCores"),
          ),
          new DataGridData(
            texts.cpuTemp,
            () => (sample().isValidSocTemp() ? settings.formatDegrees(sample().socTemp) : "-"),
            reasonFor("socTempMode"),
          ),
        ];
        const commonItems = [
          new DataGridData(
            texts.batTemp,
            () => (sample().isValidBatteryTemp() ? settings.formatDegrees(sample().batteryTemp) : "-"),
            reasonFor("batteryTemp"),
          ),
          new DataGridData(
            texts.availMemory,
            () => sample().formatMemoryInMb(),
            reasonFor("memoryAvailable"),
          ),
        ];

        const memoryItems = [
          new DataGridData(
            glance.totalMemory,
            () => sample().formatTotalMemory(),
            reasonFor("memoryAvailable"),
          ),
          new DataGridData(
            glance.usedMemory,
            () => sample().formatUsedMemory(),
            reasonFor("memoryAvailable"),
          ),
          ...(swapShown.get()
            ? [
                new DataGridData(glance.swapUsed, () => sample().formatSwapUsed()),
                new DataGridData(glance.swapTotal, () => sample().formatSwapTotal()),
              ]
            : []),
        ];
        const systemItems = [
          new DataGridData(glance.loadAverage, () => sample().formatLoadAverages()),
          new DataGridData(glance.uptime, () =>
            sample().isValidUptime() ? formatUptime(sample().uptimeInSeconds, glance) : "-",
          ),
        ];

        return (
          <LiveTabBody>
            <CpuUtilizationWidget
              series={graphSeries}
              sample={shownSample}
              intervalMs={intervalMsForCode(settings.updateInterval)}
            />
            <CoreGridWidget sample={shownSample} clusters={clusters} />
            <DataGridWidget
              items={cpuItems}
              accentColor={CPU_ACCENT_COLOR}
              title={texts.tabName}
              onExplain={explain}
            />
            <BusiestProcessesWidget
              sample={shownSample}
              reason={reasonFor("topProcess")}
              onExplain={explain}
            />
            <DataGridWidget
              items={memoryItems}
              accentColor={CPU_ACCENT_COLOR}
              title={glance.memory}
              onExplain={explain}
            />
            <DataGridWidget
              items={systemItems}
              accentColor={CPU_ACCENT_COLOR}
              title={glance.system}
              onExplain={explain}
            />
            <DataGridWidget
              items={commonItems}
              accentColor={CPU_ACCENT_COLOR}
              title={appTexts.common}
              onExplain={explain}
            />
          </LiveTabBody>
        );
      }}
    </WhileInView>
  );
});
