import { Box, useTheme } from "@mui/material";
import { useLayoutEffect, useMemo, useRef } from "react";
import { type ArgbColor, argbToCss } from "./argbColor";
import { ForegroundPainter } from "./ForegroundPainter";
import { GraphSurface } from "./GraphSurface";
import { Painter } from "./Painter";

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
  /** Colour of series i; keep the same array from render to render, the painter derives its styles from it. */
  palette: readonly ArgbColor[];
  /** Utilization points in percent, oldest first, all of one length. Read again at every paint. */
  series: readonly (readonly number[])[];
}

function observeSize(element: Element, surface: GraphSurface): () => void {
  if (typeof ResizeObserver === "undefined") {
    const rect = element.getBoundingClientRect();
    surface.resize(rect.width, rect.height);
    return () => undefined;
  }
  const observer = new ResizeObserver((entries) => {
    const entry = entries[entries.length - 1];
    const pixels = entry.devicePixelContentBoxSize?.[0];
    surface.resize(entry.contentRect.width, entry.contentRect.height, pixels?.inlineSize, pixels?.blockSize);
  });
  try {
    // Also reports a change of devicePixelRatio (zoom, another monitor) at an unchanged CSS size.
    observer.observe(element, { box: "device-pixel-content-box" });
  } catch {
    observer.observe(element);
  }
  return () => observer.disconnect();
}

/**
 * The graph box: a framed box 180 units high and as wide as its parent, painted by `Painter` (the
 * background grid) and then `ForegroundPainter` (the series, or the no-data text).
 *
 * It paints again after every render, at most once per animation frame: the histories grow in place,
 * so the same arrays come back with new points and no prop comparison could tell.
 */
// eslint-disable-next-line mobx/missing-observer -- reads no observables; its parent re-renders it on every tick
export function UtilizationWidget({
  noDataText,
  frameColor,
  gridColor,
  textColor,
  palette,
  series,
}: UtilizationWidgetProps) {
  const fontFamily = useTheme().typography.fontFamily;
  const areaRef = useRef<HTMLDivElement>(null);
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const surfaceRef = useRef<GraphSurface | undefined>(undefined);
  const background = useMemo(() => new Painter(gridColor), [gridColor]);
  const foreground = useMemo(
    () => new ForegroundPainter({ noDataText, textColor, palette, fontFamily }),
    [noDataText, textColor, palette, fontFamily],
  );

  useLayoutEffect(() => {
    const canvas = canvasRef.current;
    const area = areaRef.current;
    if (!canvas || !area) return;
    const surface = new GraphSurface(canvas);
    surfaceRef.current = surface;
    const stopObserving = observeSize(area, surface);
    return () => {
      stopObserving();
      surface.dispose();
      surfaceRef.current = undefined;
    };
  }, []);

  // Every render, after the one above on the first: the newest inputs, and one paint in the next frame.
  useLayoutEffect(() => {
    const surface = surfaceRef.current;
    if (!surface) return;
    foreground.series = series;
    surface.setPainters(background, foreground);
    surface.schedule();
  });

  return (
    <Box
      sx={{
        height: UTILIZATION_BOX_HEIGHT,
        width: "100%",
        boxSizing: "border-box",
        border: `${FRAME_WIDTH}px solid ${argbToCss(frameColor)}`,
      }}
    >
      <Box ref={areaRef} sx={{ position: "relative", width: "100%", height: "100%", overflow: "hidden" }}>
        <canvas
          ref={canvasRef}
          style={{ position: "absolute", inset: 0, width: "100%", height: "100%", display: "block" }}
        />
      </Box>
    </Box>
  );
}
