import type { ArgbColor } from "../argbColor";
import type { GraphSeries } from "./ForegroundPainter";

/** What the graph box paints with; it changes with the theme, the language and the number of series. */
export interface GraphConfig {
  readonly gridColor: ArgbColor;
  readonly noDataText: string;
  readonly textColor: ArgbColor;
  readonly palette: readonly ArgbColor[];
  readonly fontFamily?: string;
  /**
   * "heat": one thin row per series, coloured by load (many cores); "cores": the per-core grid's cells,
   * each series one core's [load, clock, number] (`CoreCellsPainter`); lines otherwise.
   */
  readonly style?: "lines" | "heat" | "cores";
  /** The word before a core's number in the "cores" style. */
  readonly coreLabel?: string;
}

/**
 * Where the graph box's canvas is painted: on this thread, or in a worker that owns the canvas. Either
 * way at most one paint per animation frame, with the series as they are at that frame.
 */
export interface GraphSurface {
  configure(config: GraphConfig): void;
  /** The series to paint at the next frame; read then, since the histories grow in place. */
  setSeries(series: GraphSeries): void;
  /** The box in logical units and in device pixels; repaints before the next frame is shown. */
  resize(width: number, height: number, pixelWidth: number, pixelHeight: number): void;
  /** Asks for a paint in the next animation frame; further requests before it are folded into it. */
  schedule(): void;
  dispose(): void;
}
