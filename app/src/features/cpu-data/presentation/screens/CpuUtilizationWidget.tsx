import { useCallback } from "react";
import { useAppThemeExt } from "../../../core/presentation/screens/useAppThemeExt";
import { useGraphTexts } from "../../../layout/presentation/locales/GraphLocalizations";
import type { GraphSeries } from "../../../layout/presentation/screens/graph/graphSeries";
import { graphDescription } from "../../../layout/presentation/screens/graph/graphDescription";
import { UtilizationWidget } from "../../../layout/presentation/screens/UtilizationWidget";
import { useCpuDataTexts } from "../locales/CpuDataLocalizations";
import { CPU_ACCENT_COLOR } from "./cpuAccentColor";
import { cpuSeriesPalette } from "./cpuSeriesPalette";

export interface CpuUtilizationWidgetProps {
  /**
   * One series per core, or one series of overall utilization; points in percent, oldest first.
   * Read in a MobX reaction, as `UtilizationWidget` says; keep the same function while the mode holds.
   */
  series: () => readonly (readonly number[])[];
}

/** The CPU graph box: the series in the core colours, framed in the CPU blue. */
// eslint-disable-next-line mobx/missing-observer -- reads no observables; the graph's own reaction reads the series
export function CpuUtilizationWidget({ series }: CpuUtilizationWidgetProps) {
  const texts = useCpuDataTexts();
  const graphTexts = useGraphTexts();
  const palette = useAppThemeExt();
  const { cpuGraphPerCore, cpuGraph, latest } = graphTexts;
  const noData = texts.noCpuUtilizationSupport;
  const describe = useCallback(
    (shown: GraphSeries) =>
      graphDescription(shown, { title: shown.length > 1 ? cpuGraphPerCore : cpuGraph, latest, noData }),
    [cpuGraphPerCore, cpuGraph, latest, noData],
  );
  return (
    <UtilizationWidget
      noDataText={noData}
      frameColor={CPU_ACCENT_COLOR}
      gridColor={palette.foregroundGrayLightest}
      textColor={palette.foregroundGrayLight}
      palette={cpuSeriesPalette}
      series={series}
      describe={describe}
    />
  );
}
