import { useTheme } from "@mui/material/styles";
import { compareStructural, computed } from "mobx";
import { observer } from "mobx-react-lite";
import { type CSSProperties, useContext, useId, useLayoutEffect, useMemo, useRef, useState } from "react";
import type { CollectorTickerEntity } from "../../../collector/entities/CollectorTickerEntity";
import { useAppThemeExt } from "../../../core/presentation/screens/useAppThemeExt";
import { argbToCss } from "../../../layout/presentation/screens/argbColor";
import { coreCellsHeight } from "../../../layout/presentation/screens/graph/CoreCellsPainter";
import { createGraphSurface } from "../../../layout/presentation/screens/graph/createGraphSurface";
import type { GraphConfig, GraphSurface } from "../../../layout/presentation/screens/graph/GraphSurface";
import { PageInViewContext, autorunWhileInView } from "../../../layout/presentation/screens/usePageInView";
import { writeText } from "../../../layout/presentation/screens/writeText";
import { type GlanceTexts, useGlanceTexts } from "../locales/GlanceLocalizations";
import { CPU_ACCENT_COLOR } from "./cpuAccentColor";
import { type CoreGroup, type SheetCluster, groupCores } from "./coreGroups";
import { formatCoreClock, formatCoreLoad } from "./glanceFormats";

export interface CoreGridWidgetProps {
  /** The sample shown; read in the grid's own reaction. */
  sample: () => CollectorTickerEntity;
  /** The chip's clusters from its data sheet, where one is known. */
  clusters: () => readonly SheetCluster[];
}

/** Width the cells are laid out for before the box has been measured (a phone's). */
const FIRST_WIDTH = 358;
const canvasStyle: CSSProperties = { display: "block", width: "100%", height: "100%" };

function heading(group: CoreGroup, texts: GlanceTexts): string {
  const top =
    group.maxMHz !== undefined ? `${texts.clusterUpTo} ${formatCoreClock(group.maxMHz)}` : undefined;
  return [group.arch, top].filter((part) => part !== undefined).join(" · ");
}

/**
 * One group's cells, painted where the graph is painted (the paint worker, where the browser allows):
 * a tick hands the surface each core's [load, clock, number] and writes the figures, as words, into
 * the hidden text the box is labelled by. Its height follows its width: as many cells across as fit.
 */
// eslint-disable-next-line mobx/missing-observer -- its reaction reads the sample; rendering reads no observables
function CoreCells({
  cores,
  title,
  sample,
}: {
  cores: readonly number[];
  title: string;
  sample: () => CollectorTickerEntity;
}) {
  const texts = useGlanceTexts();
  const palette = useAppThemeExt();
  const fontFamily = useTheme().typography.fontFamily;
  const pageInView = useContext(PageInViewContext);
  const descriptionId = useId();
  const descriptionRef = useRef<HTMLSpanElement>(null);
  const areaRef = useRef<HTMLDivElement>(null);
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const surfaceRef = useRef<GraphSurface | undefined>(undefined);
  const [height, setHeight] = useState(() => coreCellsHeight(cores.length, FIRST_WIDTH));
  const count = useRef(cores.length);
  count.current = cores.length;

  useLayoutEffect(() => {
    const canvas = canvasRef.current;
    const area = areaRef.current;
    if (!canvas || !area) return;
    const surface = createGraphSurface(canvas);
    surfaceRef.current = surface;
    const resize = (width: number) => {
      const cellsHeight = coreCellsHeight(count.current, width);
      const ratio = window.devicePixelRatio || 1;
      setHeight(cellsHeight);
      surface.resize(width, cellsHeight, Math.round(width * ratio), Math.round(cellsHeight * ratio));
    };
    let stop: () => void = () => undefined;
    if (typeof ResizeObserver === "undefined") resize(area.getBoundingClientRect().width);
    else {
      const observer = new ResizeObserver((entries) => resize(entries[entries.length - 1].contentRect.width));
      observer.observe(area);
      stop = () => observer.disconnect();
    }
    return () => {
      stop();
      surface.dispose();
      surfaceRef.current = undefined;
    };
  }, []);

  useLayoutEffect(() => {
    const surface = surfaceRef.current;
    if (!surface) return;
    const config: GraphConfig = {
      style: "cores",
      coreLabel: texts.core,
      gridColor: palette.foregroundGrayLightest,
      textColor: palette.foregroundGrayLight,
      palette: [CPU_ACCENT_COLOR, palette.foreground],
      noDataText: "",
      fontFamily,
    };
    surface.configure(config);
    return autorunWhileInView(pageInView, () => {
      const shown = sample();
      const loads = shown.cpuCoreUtilization;
      const cells = cores.map((core) => [
        loads[core] ?? Number.NaN,
        shown.coreCurrentFrequencyInMHz(core),
        core,
      ]);
      surface.setSeries(cells);
      surface.schedule();
      const description = descriptionRef.current;
      if (description)
        writeText(
          description,
          `${title}. ${cells.map(([load, clock, core]) => `${texts.core} ${core}: ${formatCoreLoad(Number.isNaN(load) ? undefined : load)}, ${formatCoreClock(clock)}`).join("; ")}`,
        );
    });
  }, [pageInView, sample, cores, title, texts, palette, fontFamily]);

  return (
    <div
      ref={areaRef}
      style={{ height, width: "100%", contain: "strict" }}
      role="img"
      aria-labelledby={descriptionId}
    >
      <canvas ref={canvasRef} style={canvasStyle} />
      {/* A hidden text rather than an attribute: changing a text node costs less on every tick. */}
      <span id={descriptionId} ref={descriptionRef} hidden />
    </div>
  );
}

/**
 * Every core with its load (a bar and the percentage) and its current clock, in groups by cluster,
 * biggest first. The groups render when they change (cores, clusters); a tick repaints their cells on
 * the graph's surface, not in elements of the page.
 */
export const CoreGridWidget = observer(function CoreGridWidget({ sample, clusters }: CoreGridWidgetProps) {
  const texts = useGlanceTexts();
  const palette = useAppThemeExt();
  const fontFamily = useTheme().typography.fontFamily;
  const [grouping] = useState(() =>
    computed(
      () => {
        const shown = sample();
        const count = Math.max(shown.cpuCoreUtilization.length, shown.cpuCoreCurrentFrequenciesInMHz.length);
        return groupCores(count, shown.cpuCoreMaxFrequenciesInMHz, clusters());
      },
      { equals: compareStructural },
    ),
  );
  const groups = grouping.get();
  const styles = useMemo(
    () => ({
      root: { fontFamily, display: "flex", flexDirection: "column", gap: 6 } satisfies CSSProperties,
      title: {
        fontSize: 12,
        lineHeight: 1.5,
        margin: 0,
        fontWeight: 400,
        color: argbToCss(CPU_ACCENT_COLOR),
      },
      heading: { fontSize: 12, margin: 0, fontWeight: 500, color: argbToCss(palette.foregroundGrayLight) },
    }),
    [fontFamily, palette],
  );
  if (groups.every((group) => group.cores.length === 0)) return null;
  return (
    <section style={styles.root} aria-label={texts.cores}>
      <h2 style={styles.title}>{texts.cores}</h2>
      {groups.map((group) => {
        const title = groups.length > 1 ? heading(group, texts) : texts.cores;
        return (
          <div key={group.cores.join(",")} style={styles.root}>
            {groups.length > 1 && <h3 style={styles.heading}>{title}</h3>}
            <CoreCells cores={group.cores} title={title} sample={sample} />
          </div>
        );
      })}
    </section>
  );
});
