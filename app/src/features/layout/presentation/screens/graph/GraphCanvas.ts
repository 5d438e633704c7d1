import { ForegroundPainter, type GraphSeries, isDrawable } from "./ForegroundPainter";
import { type HeatCanvas, HeatStripPainter } from "./HeatStripPainter";
import { CoreCellsPainter } from "./CoreCellsPainter";
import type { GraphConfig } from "./GraphSurface";
import type { PaintCanvas } from "./PaintCanvas";
import { Painter } from "./Painter";

/** What the canvas host needs of a 2D context besides what the painters use. */
export type SurfaceCanvas = PaintCanvas & HeatCanvas & Pick<CanvasRenderingContext2D, "setTransform">;

/** A canvas element, or the OffscreenCanvas a worker holds for one. */
export interface PaintTarget {
  width: number;
  height: number;
  getContext(contextId: "2d"): SurfaceCanvas | null;
}

/**
 * A canvas whose backing store is kept at the device-pixel size of its box and that the two painters
 * paint in logical units: the same code on the page's thread and in the paint worker.
 */
export class GraphCanvas {
  private readonly context: SurfaceCanvas | null;
  private readonly size = { width: 0, height: 0, pixelWidth: 0, pixelHeight: 0 };
  private scaleX = 1;
  private scaleY = 1;
  private background: Painter | undefined;
  private foreground: ForegroundPainter | undefined;
  private heat: HeatStripPainter | undefined;
  private cells: CoreCellsPainter | undefined;

  constructor(private readonly target: PaintTarget) {
    this.context = target.getContext("2d");
  }

  configure(config: GraphConfig): void {
    this.background = new Painter(config.gridColor);
    this.foreground = new ForegroundPainter(config);
    this.heat = config.style === "heat" ? (this.heat ?? new HeatStripPainter()) : undefined;
    this.cells =
      config.style === "cores"
        ? new CoreCellsPainter({ ...config, coreLabel: config.coreLabel ?? "" })
        : undefined;
  }

  /** A new store size clears the canvas; the caller paints again right after. */
  resize(width: number, height: number, pixelWidth: number, pixelHeight: number): void {
    this.size.width = width;
    this.size.height = height;
    this.size.pixelWidth = pixelWidth;
    this.size.pixelHeight = pixelHeight;
    // Separate factors map the logical box exactly onto the whole pixels of the store.
    this.scaleX = width > 0 ? pixelWidth / width : 1;
    this.scaleY = height > 0 ? pixelHeight / height : 1;
    if (this.target.width !== pixelWidth) this.target.width = pixelWidth;
    if (this.target.height !== pixelHeight) this.target.height = pixelHeight;
    this.cells?.invalidate();
  }

  paint(series: GraphSeries): void {
    const { context, background, foreground } = this;
    const { width, height } = this.size;
    if (!context || !background || !foreground || width <= 0 || height <= 0) return;
    context.setTransform(this.scaleX, 0, 0, this.scaleY, 0, 0);
    // The cells clear what they paint again; a tick changes only some.
    if (this.cells !== undefined) {
      this.cells.paint(context, this.size, series);
      return;
    }
    context.clearRect(0, 0, width, height);
    background.paint(context, this.size);
    if (this.heat !== undefined && isDrawable(series)) {
      this.heat.paint(context, this.size, series);
      return;
    }
    foreground.series = series;
    foreground.paint(context, this.size);
  }
}
