import { useTheme } from "@mui/material/styles";
import { computed, observable, runInAction } from "mobx";
import { observer } from "mobx-react-lite";
import { type CSSProperties, useContext, useId, useLayoutEffect, useMemo, useRef, useState } from "react";
import type { CollectorTickerEntity } from "../../../collector/entities/CollectorTickerEntity";
import { useAppThemeExt } from "../../../core/presentation/screens/useAppThemeExt";
import { argbToCss } from "../../../layout/presentation/screens/argbColor";
import {
  CORE_CELL_GAP,
  CORE_CELL_HEIGHT,
  coreCellColumns,
  coreCellsHeight,
} from "../../../layout/presentation/screens/graph/CoreCellsPainter";
import { createGraphSurface } from "../../../layout/presentation/screens/graph/createGraphSurface";
import type { GraphConfig, GraphSurface } from "../../../layout/presentation/screens/graph/GraphSurface";
import { PageInViewContext, autorunWhileInView } from "../../../layout/presentation/screens/usePageInView";
import { observeVisibility } from "../../../layout/presentation/screens/observeVisibility";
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
/** Rows of cells on one canvas: a band out of view is not painted, and a tick's frame is small. */
const BAND_ROWS = 4;
/** How far out of view a band is painted all the same, so what scrolls in is current. */
const BAND_MARGIN = `${CORE_CELL_HEIGHT + CORE_CELL_GAP}px`;
const canvasStyle: CSSProperties = { display: "block", width: "100%", height: "100%" };

function heading(group: CoreGroup, texts: GlanceTexts): string {
  const top =
    group.maxMHz !== undefined ? `${texts.clusterUpTo} ${formatCoreClock(group.maxMHz)}` : undefined;
  return [group.arch, top].filter((part) => part !== undefined).join(" · ");
}

/** A core's [load, clock, number] as its cell paints them. */
function cellOf(shown: CollectorTickerEntity, core: number): number[] {
  return [shown.cpuCoreUtilization[core] ?? Number.NaN, shown.coreCurrentFrequencyInMHz(core), core];
}

/**
 * A few rows of a group's cells on a canvas of their own, painted where the graph is painted (the
 * paint worker, where the browser allows). While the band is out of view it follows no sample; it
 * paints the newest figures as it comes near.
 */
// eslint-disable-next-line mobx/missing-observer -- its reaction reads the sample; rendering reads no observables
function CoreCellsBand({
  cores,
  width,
  sample,
}: {
  cores: readonly number[];
  width: number;
  sample: () => CollectorTickerEntity;
}) {
  const texts = useGlanceTexts();
  const palette = useAppThemeExt();
  const fontFamily = useTheme().typography.fontFamily;
  const pageInView = useContext(PageInViewContext);
  const areaRef = useRef<HTMLDivElement>(null);
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const surfaceRef = useRef<GraphSurface | undefined>(undefined);
  const [inView] = useState(() => observable.box(true));
  const height = coreCellsHeight(cores.length, width);

  useLayoutEffect(() => {
    const canvas = canvasRef.current;
    const area = areaRef.current;
    if (!canvas || !area) return;
    const surface = createGraphSurface(canvas);
    surfaceRef.current = surface;
    const stopWatching = observeVisibility(
      area,
      (visible) => runInAction(() => inView.set(visible)),
      BAND_MARGIN,
    );
    return () => {
      stopWatching();
      surface.dispose();
      surfaceRef.current = undefined;
    };
  }, [inView]);

  useLayoutEffect(() => {
    const ratio = window.devicePixelRatio || 1;
    surfaceRef.current?.resize(width, height, Math.round(width * ratio), Math.round(height * ratio));
  }, [width, height]);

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
    return autorunWhileInView(
      () => pageInView() && inView.get(),
      () => {
        const shown = sample();
        surface.setSeries(cores.map((core) => cellOf(shown, core)));
        surface.schedule();
      },
    );
  }, [pageInView, inView, sample, cores, texts, palette, fontFamily]);

  return (
    <div ref={areaRef} style={{ height, width: "100%", contain: "strict" }}>
      <canvas ref={canvasRef} style={canvasStyle} />
    </div>
  );
}

/**
 * One group's cells, band by band: as many across as fit, its height following its width. A tick
 * writes the figures, as words, into the hidden text the group is labelled by.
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
  const pageInView = useContext(PageInViewContext);
  const descriptionId = useId();
  const descriptionRef = useRef<HTMLSpanElement>(null);
  const areaRef = useRef<HTMLDivElement>(null);
  const [width, setWidth] = useState(FIRST_WIDTH);
  const perBand = coreCellColumns(width) * BAND_ROWS;
  const bands = useMemo(() => {
    const made: (readonly number[])[] = [];
    for (let at = 0; at < cores.length; at += perBand) made.push(cores.slice(at, at + perBand));
    return made;
  }, [cores, perBand]);

  useLayoutEffect(() => {
    const area = areaRef.current;
    if (!area) return;
    if (typeof ResizeObserver === "undefined") {
      setWidth(area.getBoundingClientRect().width);
      return;
    }
    const observer = new ResizeObserver((entries) => setWidth(entries[entries.length - 1].contentRect.width));
    observer.observe(area);
    return () => observer.disconnect();
  }, []);

  useLayoutEffect(
    () =>
      autorunWhileInView(pageInView, () => {
        const shown = sample();
        const description = descriptionRef.current;
        if (description)
          writeText(
            description,
            `${title}. ${cores
              .map((core) => {
                const [load, clock] = cellOf(shown, core);
                return `${texts.core} ${core}: ${formatCoreLoad(Number.isNaN(load) ? undefined : load)}, ${formatCoreClock(clock)}`;
              })
              .join("; ")}`,
          );
      }),
    [pageInView, sample, cores, title, texts],
  );

  return (
    <div
      ref={areaRef}
      style={{ width: "100%", display: "flex", flexDirection: "column", gap: CORE_CELL_GAP }}
      role="img"
      aria-labelledby={descriptionId}
    >
      {bands.map((band) => (
        <CoreCellsBand key={band.join(",")} cores={band} width={width} sample={sample} />
      ))}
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
  // The groups follow the core count, the top clocks and the clusters, not each tick's figures: the
  // inputs are compared as one short text, and the groups worked out only when it changes.
  const [grouping] = useState(() => {
    const inputs = computed(() => {
      const shown = sample();
      const count = Math.max(shown.cpuCoreUtilization.length, shown.cpuCoreCurrentFrequenciesInMHz.length);
      return JSON.stringify([count, shown.cpuCoreMaxFrequenciesInMHz.slice(0, count), clusters()]);
    });
    return computed(() => {
      const [count, maxima, sheet] = JSON.parse(inputs.get()) as [number, number[], SheetCluster[]];
      return groupCores(count, maxima, sheet);
    });
  });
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
