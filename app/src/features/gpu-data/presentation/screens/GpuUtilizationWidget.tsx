import { useCallback } from "react";
import { useAppThemeExt } from "../../../core/presentation/screens/useAppThemeExt";
import type { ArgbColor } from "../../../layout/presentation/screens/argbColor";
import { useGraphTexts } from "../../../layout/presentation/locales/GraphLocalizations";
import type { GraphSeries } from "../../../layout/presentation/screens/graph/graphSeries";
import { graphDescription } from "../../../layout/presentation/screens/graph/graphDescription";
import { UtilizationWidget } from "../../../layout/presentation/screens/UtilizationWidget";
import { useGpuDataTexts } from "../locales/GpuDataLocalizations";
import { GPU_ACCENT_COLOR, GPU_SERIES_COLOR } from "./gpuAccentColor";

const PALETTE: readonly ArgbColor[] = [GPU_SERIES_COLOR];
const gpuPalette = () => PALETTE;

export interface GpuUtilizationWidgetProps {
  /**
   * Overall GPU utilization in percent, oldest first. Read in a MobX reaction, as `UtilizationWidget`
   * says; keep the same function from render to render.
   */
  series: () => readonly number[];
}

/** The GPU graph box: one series in dark red, framed in the GPU red. */
// eslint-disable-next-line mobx/missing-observer -- reads no observables; the graph's own reaction reads the series
export function GpuUtilizationWidget({ series }: GpuUtilizationWidgetProps) {
  const texts = useGpuDataTexts();
  const { gpuGraph, latest } = useGraphTexts();
  const palette = useAppThemeExt();
  const noData = texts.noGpuUtilizationSupport;
  const oneSeries = useCallback((): GraphSeries => [series()], [series]);
  const describe = useCallback(
    (shown: GraphSeries) => graphDescription(shown, { title: gpuGraph, latest, noData }),
    [gpuGraph, latest, noData],
  );
  return (
    <UtilizationWidget
      noDataText={noData}
      frameColor={GPU_ACCENT_COLOR}
      gridColor={palette.foregroundGrayLightest}
      textColor={palette.foregroundGrayLight}
      palette={gpuPalette}
      series={oneSeries}
      describe={describe}
    />
  );
}
