import { useCallback, useMemo } from "react";
import type { CollectorTickerEntity } from "../../../collector/entities/CollectorTickerEntity";
import { VISIBLE_POINTS } from "../../../layout/presentation/screens/graph/graphSeries";
import { useGlanceTexts } from "../locales/GlanceLocalizations";
import { formatCoreClock, formatCoreLoad, formatSpan } from "./glanceFormats";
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
  /** The newest sample, for the clock a heat strip's row names. */
  sample?: () => CollectorTickerEntity;
  /** The update interval, for the graph's time span. */
  intervalMs?: number;
}

/** More cores than this are drawn as a heat strip: 17 overlapping lines can no longer be told apart. */
export const HEAT_STRIP_ABOVE_CORES = 16;

/** The CPU graph box: the series in the core colours, framed in the CPU blue. */
// eslint-disable-next-line mobx/missing-observer -- reads no observables; the graph's own reaction reads the series
export function CpuUtilizationWidget({ series, sample, intervalMs }: CpuUtilizationWidgetProps) {
  const glance = useGlanceTexts();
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
  const heatLabel = useCallback(
    (core: number, point: number, intervalsAgo: number) => {
      const parts = [`${glance.core} ${core}`, formatCoreLoad(Math.round(point))];
      if (intervalsAgo > 0 && intervalMs !== undefined)
        parts.push(`−${formatSpan(intervalsAgo * intervalMs, glance)}`);
      const clock = sample?.().coreCurrentFrequencyInMHz(core);
      if (clock !== undefined && intervalsAgo === 0) parts.push(formatCoreClock(clock));
      return parts.join(" · ");
    },
    [glance, intervalMs, sample],
  );
  const scale = useMemo(
    () =>
      intervalMs === undefined
        ? undefined
        : {
            top: "100%",
            bottom: "0%",
            span: formatSpan((VISIBLE_POINTS - 1) * intervalMs, glance),
            now: glance.graphNow,
          },
    [glance, intervalMs],
  );
  return (
    <UtilizationWidget
      heatAbove={HEAT_STRIP_ABOVE_CORES}
      heatLabel={heatLabel}
      scale={scale}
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
