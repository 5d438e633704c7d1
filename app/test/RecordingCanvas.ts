import type { SurfaceCanvas } from "../src/features/layout/presentation/screens/graph/GraphCanvas";

export type PathCommand = { op: "M" | "L"; x: number; y: number } | { op: "Z" };

export type Drawing =
  | { kind: "rect"; x: number; y: number; width: number; height: number; style: string }
  | { kind: "fill"; path: PathCommand[]; style: string; lineWidth: number }
  | { kind: "stroke"; path: PathCommand[]; style: string; lineWidth: number }
  | { kind: "text"; text: string; x: number; y: number; style: string; font: string }
  | { kind: "clear" }
  | { kind: "erase"; x: number; y: number; width: number; height: number };

/** Width of every character in the recording canvas's text measure. */
export const CHAR_WIDTH = 6;

/**
 * A 2D context that records what is drawn instead of drawing it (jsdom has no canvas). Text measures
 * CHAR_WIDTH units per character.
 */
export class RecordingCanvas implements SurfaceCanvas {
  fillStyle: string | CanvasGradient | CanvasPattern = "#000000";
  strokeStyle: string | CanvasGradient | CanvasPattern = "#000000";
  lineWidth = 1;
  font = "10px sans-serif";
  textAlign: CanvasTextAlign = "start";
  textBaseline: CanvasTextBaseline = "alphabetic";
  direction: CanvasDirection = "inherit";
  readonly drawings: Drawing[] = [];
  transform: [number, number, number, number, number, number] = [1, 0, 0, 1, 0, 0];
  private path: PathCommand[] = [];

  /** What was drawn since the last clear (a whole new paint). */
  get lastPaint(): Drawing[] {
    let start = 0;
    this.drawings.forEach((drawing, i) => {
      if (drawing.kind === "clear") start = i + 1;
    });
    return this.drawings.slice(start);
  }

  get paintCount(): number {
    return this.drawings.filter((drawing) => drawing.kind === "clear").length;
  }

  setTransform(
    a?: number | DOMMatrix2DInit,
    b?: number,
    c?: number,
    d?: number,
    e?: number,
    f?: number,
  ): void {
    if (typeof a !== "number") throw new Error("the recording canvas takes six numbers");
    this.transform = [a, b ?? 0, c ?? 0, d ?? 0, e ?? 0, f ?? 0];
  }

  /** A clear from the top-left corner starts a new paint; any other erases a part of the last one. */
  clearRect(x: number, y: number, width: number, height: number): void {
    if (x <= 0 && y <= 0) this.drawings.push({ kind: "clear" });
    else this.drawings.push({ kind: "erase", x, y, width, height });
  }

  fillRect(x: number, y: number, width: number, height: number): void {
    this.drawings.push({ kind: "rect", x, y, width, height, style: String(this.fillStyle) });
  }

  beginPath(): void {
    this.path = [];
  }

  moveTo(x: number, y: number): void {
    this.path.push({ op: "M", x, y });
  }

  lineTo(x: number, y: number): void {
    this.path.push({ op: "L", x, y });
  }

  closePath(): void {
    this.path.push({ op: "Z" });
  }

  fill(): void {
    this.drawings.push({
      kind: "fill",
      path: [...this.path],
      style: String(this.fillStyle),
      lineWidth: this.lineWidth,
    });
  }

  stroke(): void {
    this.drawings.push({
      kind: "stroke",
      path: [...this.path],
      style: String(this.strokeStyle),
      lineWidth: this.lineWidth,
    });
  }

  fillText(text: string, x: number, y: number): void {
    this.drawings.push({ kind: "text", text, x, y, style: String(this.fillStyle), font: this.font });
  }

  measureText(text: string): TextMetrics {
    return { width: text.length * CHAR_WIDTH } as TextMetrics;
  }
}

/** The points of a path, moves and lines alike. */
export function pathPoints(path: PathCommand[]): { x: number; y: number }[] {
  return path.flatMap((command) => (command.op === "Z" ? [] : [{ x: command.x, y: command.y }]));
}

/** The area a closed path encloses (shoelace formula). */
export function pathArea(path: PathCommand[]): number {
  const points = pathPoints(path);
  let twice = 0;
  for (let i = 0; i < points.length; i++) {
    const a = points[i];
    const b = points[(i + 1) % points.length];
    twice += a.x * b.y - b.x * a.y;
  }
  return Math.abs(twice) / 2;
}
