import { useTheme } from "@mui/material/styles";
import {
  type CSSProperties,
  type PointerEvent,
  useContext,
  useId,
  useLayoutEffect,
  useMemo,
  useRef,
} from "react";
import { type ArgbColor, argbToCss } from "./argbColor";
import { observeVisibility } from "./observeVisibility";
import { createGraphSurface } from "./graph/createGraphSurface";
import { type GraphSeries, VISIBLE_POINTS, isDrawable } from "./graph/graphSeries";
import type { GraphConfig, GraphSurface } from "./graph/GraphSurface";
import { PageInViewContext, autorunWhileInView } from "./usePageInView";
import { writeText } from "./writeText";

/** Height of the graph box, frame included, in logical units. */
export const UTILIZATION_BOX_HEIGHT = 180;
const FRAME_WIDTH = 1;

export interface UtilizationWidgetProps {
  /** Shown instead of the graph when there is nothing sensible to draw. */
  noDataText: string;
  /** The 1-unit frame around the box: the tab's accent. */
  frameColor: ArgbColor;
  /** The background grid lines. */
  gridColor: ArgbColor;
  /** The no-data text. */
  textColor: ArgbColor;
  /**
   * The colours for a number of series, colour i for series i. The same array must come back for the
   * same count: a new one sets the painter up anew.
   */
  palette: (seriesCount: number) => readonly ArgbColor[];
  /**
   * Utilization points in percent, oldest first, all of one length. Called in a MobX reaction: the
   * graph takes the series again whenever an observable it read changes. The histories grow in place,
   * so it must read what announces an append (the newest sample), not only the arrays.
   */
  series: () => GraphSeries;
  /** The text alternative of the graph for these series, for those who cannot see it. */
  describe?: (series: GraphSeries) => string;
  /** Above this many series the graph is a heat strip, one thin row per series, instead of lines. */
  heatAbove?: number;
  /**
   * What hovering or tapping a heat strip's row tells: the row (series) under the pointer, its point
   * there and how many intervals before the newest that point is.
   */
  heatLabel?: (row: number, point: number, intervalsAgo: number) => string;
  /** The scale: the texts at the top and bottom edge, and under the box at its left and right ends. */
  scale?: GraphScale;
}

export interface GraphScale {
  readonly top: string;
  readonly bottom: string;
  /** How long ago the left edge is ("64 s"). */
  readonly span: string;
  /** What the right edge is ("now"). */
  readonly now: string;
}

// Plain elements with fixed style objects. The box's size never depends on what it shows, so layout
// inside it stays inside it.
const boxStyle: CSSProperties = {
  height: UTILIZATION_BOX_HEIGHT,
  width: "100%",
  boxSizing: "border-box",
  contain: "strict",
};
const areaStyle: CSSProperties = { position: "relative", width: "100%", height: "100%", overflow: "hidden" };
const canvasStyle: CSSProperties = {
  position: "absolute",
  inset: 0,
  width: "100%",
  height: "100%",
  display: "block",
};

function scaleStylesFor(textColor: ArgbColor, fontFamily: string | undefined) {
  const color = argbToCss(textColor);
  return {
    edge: {
      position: "absolute",
      left: 3,
      fontSize: 10,
      lineHeight: "12px",
      color,
      fontFamily,
      pointerEvents: "none",
    } satisfies CSSProperties,
    axis: {
      display: "flex",
      justifyContent: "space-between",
      fontSize: 10,
      lineHeight: "14px",
      height: 14,
      color,
      fontFamily,
    } satisfies CSSProperties,
    hover: {
      position: "absolute",
      padding: "2px 6px",
      fontSize: 12,
      lineHeight: "18px",
      whiteSpace: "nowrap",
      color: "#fff",
      background: "rgba(33,33,33,0.9)",
      borderRadius: 4,
      pointerEvents: "none",
      fontFamily,
    } satisfies CSSProperties,
  };
}

function observeSize(element: Element, surface: GraphSurface): () => void {
  const resize = (width: number, height: number, pixelWidth?: number, pixelHeight?: number) => {
    const ratio = window.devicePixelRatio || 1;
    surface.resize(
      width,
      height,
      pixelWidth ?? Math.round(width * ratio),
      pixelHeight ?? Math.round(height * ratio),
    );
  };
  if (typeof ResizeObserver === "undefined") {
    const rect = element.getBoundingClientRect();
    resize(rect.width, rect.height);
    return () => undefined;
  }
  const observer = new ResizeObserver((entries) => {
    const entry = entries[entries.length - 1];
    const pixels = entry.devicePixelContentBoxSize?.[0];
    resize(entry.contentRect.width, entry.contentRect.height, pixels?.inlineSize, pixels?.blockSize);
  });
  try {
    // Also reports a change of devicePixelRatio (zoom, another monitor) at an unchanged CSS size.
    observer.observe(element, { box: "device-pixel-content-box" });
  } catch {
    observer.observe(element);
  }
  return () => observer.disconnect();
}

function sameConfig(a: GraphConfig | undefined, b: GraphConfig): boolean {
  return (
    a !== undefined &&
    a.style === b.style &&
    a.palette === b.palette &&
    a.gridColor === b.gridColor &&
    a.noDataText === b.noDataText &&
    a.textColor === b.textColor &&
    a.fontFamily === b.fontFamily
  );
}

/**
 * The graph box: a framed box 180 units high and as wide as its parent, painted by `Painter` (the
 * background grid) and then `ForegroundPainter` (the series, or the no-data text), in a worker where
 * the browser allows.
 *
 * A reaction of its own hands each new sample's series to the surface, so a tick renders no component:
 * it paints at most once per animation frame and writes its text alternative into a hidden element.
 * While its pager page is out of view it follows no sample; while the box is out of view it does not
 * paint. Either way it paints the newest series once when it comes back.
 */
// eslint-disable-next-line mobx/missing-observer -- its reaction reads the series; rendering reads no observables
export function UtilizationWidget({
  noDataText,
  frameColor,
  gridColor,
  textColor,
  palette,
  series,
  describe,
  heatAbove,
  heatLabel,
  scale,
}: UtilizationWidgetProps) {
  const fontFamily = useTheme().typography.fontFamily;
  const pageInView = useContext(PageInViewContext);
  const descriptionId = useId();
  const descriptionRef = useRef<HTMLSpanElement>(null);
  const areaRef = useRef<HTMLDivElement>(null);
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const surfaceRef = useRef<GraphSurface | undefined>(undefined);
  const view = useRef({ visible: true, missed: false });
  const configured = useRef<GraphConfig | undefined>(undefined);
  const painted = useRef<GraphSeries>([]);
  const hoverRef = useRef<HTMLDivElement>(null);

  useLayoutEffect(() => {
    const canvas = canvasRef.current;
    const area = areaRef.current;
    if (!canvas || !area) return;
    const surface = createGraphSurface(canvas);
    surfaceRef.current = surface;
    configured.current = undefined;
    const stopObserving = observeSize(area, surface);
    const stopWatching = observeVisibility(area, (visible) => {
      view.current.visible = visible;
      if (visible && view.current.missed) {
        view.current.missed = false;
        surface.schedule();
      }
    });
    return () => {
      stopObserving();
      stopWatching();
      surface.dispose();
      surfaceRef.current = undefined;
    };
  }, []);

  // After the one above on the first render; again when what it reads the series with changes (a
  // switch of mode, the language, the theme). Each run: the newest series, and one paint in the next frame.
  useLayoutEffect(() => {
    const surface = surfaceRef.current;
    if (!surface) return;
    // The first run follows the series even out of view, so the box is described and painted once.
    return autorunWhileInView(pageInView, () => {
      const shown = series();
      const config: GraphConfig = {
        gridColor,
        noDataText,
        textColor,
        palette: palette(shown.length),
        fontFamily,
        style: heatAbove !== undefined && shown.length > heatAbove ? "heat" : "lines",
      };
      painted.current = shown;
      if (!sameConfig(configured.current, config)) {
        configured.current = config;
        surface.configure(config);
      }
      surface.setSeries(shown);
      const description = descriptionRef.current;
      if (describe && description) writeText(description, describe(shown));
      if (view.current.visible) surface.schedule();
      else view.current.missed = true;
    });
  }, [pageInView, series, palette, describe, gridColor, noDataText, textColor, fontFamily, heatAbove]);

  // The row under the pointer of a heat strip, named with its figures; a tap on a touch screen too.
  const showHeatRow = (event: PointerEvent<HTMLDivElement>) => {
    const hover = hoverRef.current;
    const shown = painted.current;
    if (!hover || heatLabel === undefined || configured.current?.style !== "heat" || !isDrawable(shown))
      return;
    const box = event.currentTarget.getBoundingClientRect();
    const x = event.clientX - box.left;
    const y = event.clientY - box.top;
    if (box.width <= 0 || box.height <= 0 || x < 0 || y < 0) return;
    const row = Math.min(shown.length - 1, Math.floor((y / box.height) * shown.length));
    const intervalsAgo = Math.min(
      VISIBLE_POINTS - 1,
      Math.floor(((box.width - x) / box.width) * VISIBLE_POINTS),
    );
    const points = shown[row];
    const at = points.length - 1 - intervalsAgo;
    if (at < 0) {
      hideHeatRow();
      return;
    }
    writeText(hover, heatLabel(row, points[at], intervalsAgo));
    hover.hidden = false;
    hover.style.top = `${Math.min(Math.max(0, y - 28), box.height - 24)}px`;
    hover.style.left = x > box.width / 2 ? "auto" : `${x + 12}px`;
    hover.style.right = x > box.width / 2 ? `${box.width - x + 12}px` : "auto";
  };
  const hideHeatRow = () => {
    if (hoverRef.current) hoverRef.current.hidden = true;
  };

  const frameStyle = useMemo(
    (): CSSProperties => ({ ...boxStyle, border: `${FRAME_WIDTH}px solid ${argbToCss(frameColor)}` }),
    [frameColor],
  );

  const scaleStyles = useMemo(() => scaleStylesFor(textColor, fontFamily), [textColor, fontFamily]);
  const box = (
    <div style={frameStyle} role="img" aria-labelledby={describe ? descriptionId : undefined}>
      <div
        ref={areaRef}
        style={areaStyle}
        onPointerMove={heatLabel ? showHeatRow : undefined}
        onPointerDown={heatLabel ? showHeatRow : undefined}
        onPointerLeave={heatLabel ? hideHeatRow : undefined}
      >
        <canvas ref={canvasRef} style={canvasStyle} />
        {scale && (
          <>
            <span style={{ ...scaleStyles.edge, top: 2 }}>{scale.top}</span>
            <span style={{ ...scaleStyles.edge, bottom: 2 }}>{scale.bottom}</span>
          </>
        )}
        {heatLabel && <div ref={hoverRef} hidden data-testid="heat-row" style={scaleStyles.hover} />}
      </div>
      {/* A hidden text rather than an attribute: changing a text node costs less on every tick. */}
      {describe && <span id={descriptionId} ref={descriptionRef} hidden />}
    </div>
  );
  if (!scale) return box;
  return (
    <div>
      {box}
      <div style={scaleStyles.axis} aria-hidden="true">
        <span>{`−${scale.span}`}</span>
        <span>{scale.now}</span>
      </div>
    </div>
  );
}
