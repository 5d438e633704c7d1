import type { ForegroundPainter } from "./ForegroundPainter";
import type { PaintCanvas, PaintSize } from "./PaintCanvas";
import type { Painter } from "./Painter";

/** What the surface needs of a canvas context besides what the painters use. */
export type SurfaceCanvas = PaintCanvas & Pick<CanvasRenderingContext2D, "setTransform" | "clearRect">;

/**
 * Keeps a canvas's backing store at the device-pixel size of its box and paints the two painters into
 * it in logical units, at most once per animation frame however often a paint is asked for.
 */
export class GraphSurface {
  private readonly context: SurfaceCanvas | null;
  private readonly size = { width: 0, height: 0 };
  private scaleX = 1;
  private scaleY = 1;
  private frame = 0;
  private background: Painter | undefined;
  private foreground: ForegroundPainter | undefined;

  constructor(private readonly canvas: HTMLCanvasElement) {
    this.context = canvas.getContext("2d");
  }

  get paintSize(): PaintSize {
    return this.size;
  }

  setPainters(background: Painter, foreground: ForegroundPainter): void {
    this.background = background;
    this.foreground = foreground;
  }

  /**
   * The box's size in logical units and, when the browser tells it, in device pixels; without the
   * latter the backing store is the logical size times devicePixelRatio, rounded.
   */
  resize(width: number, height: number, devicePixelWidth?: number, devicePixelHeight?: number): void {
    const ratio = window.devicePixelRatio || 1;
    const pixelWidth = devicePixelWidth ?? Math.round(width * ratio);
    const pixelHeight = devicePixelHeight ?? Math.round(height * ratio);
    this.size.width = width;
    this.size.height = height;
    // Separate factors map the logical box exactly onto the whole pixels of the store.
    this.scaleX = width > 0 ? pixelWidth / width : 1;
    this.scaleY = height > 0 ? pixelHeight / height : 1;
    if (this.canvas.width !== pixelWidth) this.canvas.width = pixelWidth;
    if (this.canvas.height !== pixelHeight) this.canvas.height = pixelHeight;
    // A new store size clears the canvas: paint again before the frame is shown.
    this.paintNow();
  }

  /** Asks for a paint in the next animation frame; further requests before it are folded into it. */
  schedule(): void {
    if (this.frame !== 0) return;
    this.frame = requestAnimationFrame(this.onFrame);
  }

  paintNow(): void {
    if (this.frame !== 0) {
      cancelAnimationFrame(this.frame);
      this.frame = 0;
    }
    const context = this.context;
    const { width, height } = this.size;
    if (!context || !this.background || !this.foreground || width <= 0 || height <= 0) return;
    context.setTransform(this.scaleX, 0, 0, this.scaleY, 0, 0);
    context.clearRect(0, 0, width, height);
    this.background.paint(context, this.size);
    this.foreground.paint(context, this.size);
  }

  dispose(): void {
    if (this.frame !== 0) cancelAnimationFrame(this.frame);
    this.frame = 0;
  }

  private readonly onFrame = () => {
    this.frame = 0;
    this.paintNow();
  };
}
