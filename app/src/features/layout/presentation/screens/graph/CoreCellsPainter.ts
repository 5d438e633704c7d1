import { type ArgbColor, argbToCss } from "../argbColor";
import type { PaintCanvas, PaintSize } from "./PaintCanvas";
import type { GraphSeries } from "./graphSeries";

/** A core's cell, in logical units: at least this wide, this tall, this far from the next. */
export const CORE_CELL_MIN_WIDTH = 84;
export const CORE_CELL_HEIGHT = 46;
export const CORE_CELL_GAP = 4;
const FONT_SIZE = 12;
const DEFAULT_FONT_FAMILY = "Roboto, Helvetica, Arial, sans-serif";
/** A figure that is not there (the contract's missing-value mark, or no number at all). */
const MISSING = -2147483648;

/** Cells across a width: as many as fit at their least width, at least one. */
export function coreCellColumns(width: number): number {
  return Math.max(1, Math.floor((width + CORE_CELL_GAP) / (CORE_CELL_MIN_WIDTH + CORE_CELL_GAP)));
}

/** The height of `cells` cells across `width`. */
export function coreCellsHeight(cells: number, width: number): number {
  const rows = Math.ceil(cells / coreCellColumns(width));
  return rows === 0 ? 0 : rows * CORE_CELL_HEIGHT + (rows - 1) * CORE_CELL_GAP;
}

export interface CoreCellsOptions {
  /** The word before a core's number ("Core"). */
  readonly coreLabel: string;
  /** Frame and bar track. */
  readonly gridColor: ArgbColor;
  /** The core's name. */
  readonly textColor: ArgbColor;
  /** The load bar, then the figures. */
  readonly palette: readonly ArgbColor[];
  readonly fontFamily?: string;
}

function loadText(load: number): string {
  return load === MISSING || !Number.isFinite(load) ? "-" : `${Math.round(load)}%`;
}

function clockText(mhz: number): string {
  return mhz === MISSING || !(mhz > 0) ? "-" : `${(mhz / 1000).toFixed(2)} GHz`;
}

/**
 * The per-core grid's cells, painted where the graph is (the paint worker): each series is one core,
 * [load %, current clock MHz, core number]; each cell its name and load on the first line, a bar of
 * the load, its clock under it, row by row as many across as fit. A tick costs the page one message,
 * however many cores there are, instead of new texts in a few hundred elements.
 */
export class CoreCellsPainter {
  private readonly frame: string;
  private readonly label: string;
  private readonly bar: string;
  private readonly value: string;
  private readonly font: string;

  constructor(private readonly options: CoreCellsOptions) {
    this.frame = argbToCss(options.gridColor);
    this.label = argbToCss(options.textColor);
    this.bar = argbToCss(options.palette[0] ?? options.textColor);
    this.value = argbToCss(options.palette[1] ?? options.textColor);
    this.font = `${FONT_SIZE}px ${options.fontFamily ?? DEFAULT_FONT_FAMILY}`;
  }

  paint(canvas: PaintCanvas, size: PaintSize, cores: GraphSeries): void {
    const columns = coreCellColumns(size.width);
    const width = (size.width - (columns - 1) * CORE_CELL_GAP) / columns;
    canvas.font = this.font;
    canvas.direction = "ltr";
    canvas.textBaseline = "alphabetic";
    for (let i = 0; i < cores.length; i++) {
      const cell = cores[i];
      const [load, clock, core] = [cell[0], cell[1], cell[2]];
      const x = (i % columns) * (width + CORE_CELL_GAP);
      const y = Math.floor(i / columns) * (CORE_CELL_HEIGHT + CORE_CELL_GAP);
      canvas.fillStyle = this.frame;
      canvas.fillRect(x, y, width, 1);
      canvas.fillRect(x, y + CORE_CELL_HEIGHT - 1, width, 1);
      canvas.fillRect(x, y, 1, CORE_CELL_HEIGHT);
      canvas.fillRect(x + width - 1, y, 1, CORE_CELL_HEIGHT);
      const inner = width - 10;
      canvas.fillRect(x + 5, y + 20, inner, 4);
      const share = load === MISSING || !Number.isFinite(load) ? 0 : Math.min(Math.max(load, 0), 100) / 100;
      if (share > 0) {
        canvas.fillStyle = this.bar;
        canvas.fillRect(x + 5, y + 20, inner * share, 4);
      }
      canvas.textAlign = "left";
      canvas.fillStyle = this.label;
      canvas.fillText(`${this.options.coreLabel} ${core}`, x + 5, y + 15);
      canvas.fillStyle = this.value;
      canvas.fillText(clockText(clock), x + 5, y + 39);
      canvas.textAlign = "right";
      canvas.fillText(loadText(load), x + width - 5, y + 15);
    }
  }
}
