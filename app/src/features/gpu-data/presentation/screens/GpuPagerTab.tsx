import { observer } from "mobx-react-lite";
import { useCallback } from "react";
import { serviceRegistry } from "../../../../platform/registry/ServiceRegistry";
import { CollectorTickerStore } from "../../../collector/presentation/state/CollectorTickerStore";
import { useMissingValueReasons } from "../../../collector/presentation/screens/useMissingValueReasons";
import { useAppTexts } from "../../../core/presentation/locales/AppLocalizations";
import { DataGridData } from "../../../layout/presentation/screens/DataGridData";
import { DataGridWidget } from "../../../layout/presentation/screens/DataGridWidget";
import { LiveTabBody } from "../../../layout/presentation/screens/LiveTabBody";
import { WhileInView } from "../../../layout/presentation/screens/WhileInView";
import { SettingsEntity } from "../../../settings/entities/SettingsEntity";
import { SettingsStore } from "../../../settings/presentation/state/SettingsStore";
import { useGpuDataTexts } from "../locales/GpuDataLocalizations";
import { GPU_ACCENT_COLOR } from "./gpuAccentColor";
import { GpuUtilizationWidget } from "./GpuUtilizationWidget";

export interface GpuPagerTabProps {
  /** The live sample store; the registry's by default. */
  tickerStore?: CollectorTickerStore;
  /** The settings store; the registry's by default. */
  settingsStore?: SettingsStore;
}

/**
 * The GPU tab of the home pager, present only when some GPU measurement is supported: the GPU graph,
 * then the GPU values and the common ones. Rebuilt on every settings change it reads; on a tick only the
 * graph and the cells follow the sample, while the page is in view.
 */
export const GpuPagerTab = observer(function GpuPagerTab({ tickerStore, settingsStore }: GpuPagerTabProps) {
  const ticker = tickerStore ?? serviceRegistry.get(CollectorTickerStore);
  const settingsSource = settingsStore ?? serviceRegistry.get(SettingsStore);
  const texts = useGpuDataTexts();
  const appTexts = useAppTexts();
  const { reasonFor, explain } = useMissingValueReasons();
  // Read in the graph's own reaction: a tick repaints it without a render.
  const graphSeries = useCallback(() => ticker.followedHistories().historyGpuUtilization, [ticker]);
  return (
    <WhileInView>
      {() => {
        // Each cell reads the sample itself, so a tick renders the cells and not this body.
        const sample = () => ticker.shownSample();
        const settings = settingsSource.settingsEntity ?? new SettingsEntity();

        const gpuItems = [
          new DataGridData(
            texts.gpuUtilization,
            () => sample().formatGpuUtilization(),
            reasonFor("gpuUtilizationType"),
          ),
          new DataGridData(
            texts.gpuCurrentFrequency,
            () => sample().formatGpuCurrentFrequency(),
            reasonFor("gpuCurrentFrequencyType"),
          ),
          new DataGridData(
            texts.gpuMaxFrequency,
            () => sample().formatGpuMaxFrequency(),
            reasonFor("gpuMaxFrequencyType"),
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

        return (
          <LiveTabBody>
            <GpuUtilizationWidget series={graphSeries} />
            <DataGridWidget
              items={gpuItems}
              accentColor={GPU_ACCENT_COLOR}
              title={texts.tabName}
              onExplain={explain}
            />
            <DataGridWidget
              items={commonItems}
              accentColor={GPU_ACCENT_COLOR}
              title={appTexts.common}
              onExplain={explain}
            />
          </LiveTabBody>
        );
      }}
    </WhileInView>
  );
});
