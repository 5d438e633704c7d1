import { useTheme } from "@mui/material/styles";
import { compareStructural, computed } from "mobx";
import { observer } from "mobx-react-lite";
import { type CSSProperties, useContext, useLayoutEffect, useMemo, useRef, useState } from "react";
import type { CollectorTickerEntity } from "../../../collector/entities/CollectorTickerEntity";
import { useAppThemeExt } from "../../../core/presentation/screens/useAppThemeExt";
import { argbToCss } from "../../../layout/presentation/screens/argbColor";
import { PageInViewContext, autorunWhileInView } from "../../../layout/presentation/screens/usePageInView";
import { writeText } from "../../../layout/presentation/screens/writeText";
import { useGlanceTexts } from "../locales/GlanceLocalizations";
import { CPU_ACCENT_COLOR } from "./cpuAccentColor";
import { type CoreGroup, type SheetCluster, groupCores } from "./coreGroups";
import { formatCoreClock, formatCoreLoad } from "./glanceFormats";

export interface CoreGridWidgetProps {
  /** The sample shown; read in the grid's own reaction. */
  sample: () => CollectorTickerEntity;
  /** The chip's clusters from its data sheet, where one is known. */
  clusters: () => readonly SheetCluster[];
}

const CELL_HEIGHT = 46;
const gridStyle: CSSProperties = {
  display: "grid",
  gridTemplateColumns: "repeat(auto-fill, minmax(84px, 1fr))",
  gap: 4,
  width: "100%",
};
// Each cell is a layout root of a fixed height: a tick's new texts are laid out inside it alone; one
// scrolled out of view is not rendered at all (at 128 cores most of the grid).
const cellStyle: CSSProperties = {
  contain: "strict",
  contentVisibility: "auto",
  height: CELL_HEIGHT,
  boxSizing: "border-box",
  padding: "2px 4px",
  display: "flex",
  flexDirection: "column",
  justifyContent: "space-between",
  fontSize: 12,
  lineHeight: "14px",
};
const topLineStyle: CSSProperties = {
  display: "flex",
  justifyContent: "space-between",
  gap: 4,
  whiteSpace: "nowrap",
};
const trackStyle: CSSProperties = { height: 4, width: "100%", overflow: "hidden" };
const barStyle: CSSProperties = {
  height: "100%",
  width: "100%",
  transformOrigin: "0 0",
  transform: "scaleX(0)",
};

interface CoreCellElements {
  load: HTMLSpanElement | null;
  bar: HTMLDivElement | null;
  clock: HTMLDivElement | null;
}

/**
 * Every core with its load (a bar and the percentage) and its current clock, in groups by cluster,
 * biggest first. The groups render when they change (cores, clusters); a tick only writes the new
 * figures into the cells from a reaction, while the page is in view.
 */
export const CoreGridWidget = observer(function CoreGridWidget({ sample, clusters }: CoreGridWidgetProps) {
  const texts = useGlanceTexts();
  const palette = useAppThemeExt();
  const fontFamily = useTheme().typography.fontFamily;
  const pageInView = useContext(PageInViewContext);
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
  const cells = useRef<CoreCellElements[]>([]);

  useLayoutEffect(
    () =>
      autorunWhileInView(pageInView, () => {
        const shown = sample();
        const loads = shown.cpuCoreUtilization;
        for (let core = 0; core < cells.current.length; core++) {
          const cell = cells.current[core];
          if (cell === undefined) continue;
          const load = loads[core];
          if (cell.load) writeText(cell.load, formatCoreLoad(load));
          if (cell.bar) {
            const share = load === undefined ? 0 : Math.min(Math.max(load, 0), 100) / 100;
            cell.bar.style.transform = `scaleX(${share})`;
          }
          if (cell.clock) writeText(cell.clock, formatCoreClock(shown.coreCurrentFrequencyInMHz(core)));
        }
      }),
    [pageInView, sample, groups],
  );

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
      cell: { ...cellStyle, border: `1px solid ${argbToCss(palette.foregroundGrayLightest)}` },
      label: { color: argbToCss(palette.foregroundGrayLight) },
      value: { color: argbToCss(palette.foreground) },
      track: { ...trackStyle, background: argbToCss(palette.foregroundGrayLightest) },
      bar: { ...barStyle, background: argbToCss(CPU_ACCENT_COLOR) },
    }),
    [fontFamily, palette],
  );

  const coreCount = groups.reduce((sum, group) => sum + group.cores.length, 0);
  if (coreCount === 0) return null;
  cells.current.length = coreCount;
  const heading = (group: CoreGroup) =>
    [
      group.arch,
      group.maxMHz !== undefined ? `${texts.clusterUpTo} ${formatCoreClock(group.maxMHz)}` : undefined,
    ]
      .filter((part) => part !== undefined)
      .join(" · ");
  return (
    <section style={styles.root} aria-label={texts.cores}>
      <h2 style={styles.title}>{texts.cores}</h2>
      {groups.map((group) => (
        <div key={group.cores.join(",")} style={styles.root}>
          {groups.length > 1 && <h3 style={styles.heading}>{heading(group)}</h3>}
          <div role="list" aria-label={groups.length > 1 ? heading(group) : texts.cores} style={gridStyle}>
            {group.cores.map((core) => (
              <div
                key={core}
                role="listitem"
                data-core={core}
                style={styles.cell}
                ref={(element) => {
                  if (element === null) return;
                  cells.current[core] = {
                    load: element.querySelector("[data-load]"),
                    bar: element.querySelector("[data-bar]"),
                    clock: element.querySelector("[data-clock]"),
                  };
                }}
              >
                <div style={topLineStyle}>
                  <span style={styles.label}>{`${texts.core} ${core}`}</span>
                  <span data-load="" style={styles.value} />
                </div>
                <div style={styles.track}>
                  <div data-bar="" style={styles.bar} />
                </div>
                <div data-clock="" style={styles.value} />
              </div>
            ))}
          </div>
        </div>
      ))}
    </section>
  );
});
