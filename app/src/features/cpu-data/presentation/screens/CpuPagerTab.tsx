import { observer } from "mobx-react-lite";
import { serviceRegistry } from "../../../../platform/registry/ServiceRegistry";
import { CollectorTickerEntity } from "../../../collector/entities/CollectorTickerEntity";
import { CollectorTickerStore } from "../../../collector/presentation/state/CollectorTickerStore";
import { useAppTexts } from "../../../core/presentation/locales/AppLocalizations";
import { DataGridData } from "../../../layout/presentation/screens/DataGridData";
import { DataGridWidget } from "../../../layout/presentation/screens/DataGridWidget";
import { liveTabStyle } from "../../../layout/presentation/screens/liveTabStyle";
import { WhileInView } from "../../../layout/presentation/screens/WhileInView";
import { SettingsEntity } from "../../../settings/entities/SettingsEntity";
import { SettingsStore } from "../../../settings/presentation/state/SettingsStore";
import { useCpuDataTexts } from "../locales/CpuDataLocalizations";
import { CPU_ACCENT_COLOR } from "./cpuAccentColor";
import { CpuUtilizationWidget } from "./CpuUtilizationWidget";

export interface CpuPagerTabProps {
  /** The live sample store; the registry's by default. */
  tickerStore?: CollectorTickerStore;
  /** The settings store; the registry's by default. */
  settingsStore?: SettingsStore;
}

/**
 * The first tab of the home pager: the CPU graph (per core or overall, as the settings say), then the
 * CPU values and the common ones. Rebuilt on every tick and on every change of the settings it reads,
 * while its page is in view.
 */
export const CpuPagerTab = observer(function CpuPagerTab({ tickerStore, settingsStore }: CpuPagerTabProps) {
  const ticker = tickerStore ?? serviceRegistry.get(CollectorTickerStore);
  const settingsSource = settingsStore ?? serviceRegistry.get(SettingsStore);
  const texts = useCpuDataTexts();
  const appTexts = useAppTexts();
  return (
    <WhileInView>
      {() => {
        // Before the first tick (and, defensively, before the settings load) every value reads as missing.
        const sample = ticker.collectorTickerEntity ?? new CollectorTickerEntity();
        const settings = settingsSource.settingsEntity ?? new SettingsEntity();

        const cpuItems = [
          new DataGridData(texts.cpuUtilization, sample.formatCpuUtilization()),
          settings.isDisplayFrequencyAverage()
            ? new DataGridData(texts.cpuCurrentAvgFrequency, sample.formatCpuCurrentAvgFrequency())
            : new DataGridData(texts.cpuCurrentMaxFrequency, sample.formatCpuCurrentMaxFrequency()),
          new DataGridData(texts.cpuMaxFrequency, sample.formatCpuMaxFrequency()),
          new DataGridData(
            texts.cpuActiveCores,
            sample.isValidCpuCores()
              ? `${sample.cpuActiveCores} ${texts.cpuActiveCoresOf} ${sample.cpuTotalCores}`
              : "-",
          ),
          new DataGridData(
            texts.cpuTemp,
            sample.isValidSocTemp() ? settings.formatDegrees(sample.socTemp) : "-",
          ),
        ];
        const commonItems = [
          new DataGridData(
            texts.batTemp,
            sample.isValidBatteryTemp() ? settings.formatDegrees(sample.batteryTemp) : "-",
          ),
          new DataGridData(texts.availMemory, sample.formatMemoryInMb()),
        ];
        const series = settings.isDisplayUtilizationPerCore()
          ? ticker.historyCpuCoreUtilization
          : [ticker.historyCpuUtilization];

        return (
          <div style={liveTabStyle}>
            <CpuUtilizationWidget series={series} />
            <DataGridWidget items={cpuItems} accentColor={CPU_ACCENT_COLOR} title={texts.tabName} />
            <DataGridWidget items={commonItems} accentColor={CPU_ACCENT_COLOR} title={appTexts.common} />
          </div>
        );
      }}
    </WhileInView>
  );
});
