/**
 * The part of a 2D canvas context the painters use. Painting goes through this alone, so the painters
 * can be run against a recording canvas where there is no real one.
 */
export type PaintCanvas = Pick<
  CanvasRenderingContext2D,
  | "fillStyle"
  | "strokeStyle"
  | "lineWidth"
  | "font"
  | "textAlign"
  | "textBaseline"
  | "direction"
  | "fillRect"
  | "clearRect"
  | "beginPath"
  | "moveTo"
  | "lineTo"
  | "closePath"
  | "fill"
  | "stroke"
  | "fillText"
  | "measureText"
>;

/** The painting area in logical units (CSS pixels). */
export interface PaintSize {
  readonly width: number;
  readonly height: number;
  /** Device pixels across the area, where known; more points than these cannot be told apart. */
  readonly pixelWidth?: number;
  /** Device pixels down the area, where known. */
  readonly pixelHeight?: number;
}
