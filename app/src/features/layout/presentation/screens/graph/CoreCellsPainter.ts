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
/** Where a cell's line of name and load ends and its bar's band begins: under the name's descenders. */
const NAME_BAND_END = 19;
/** Where the bar's band ends and the clock's begins: a unit under the bar. */
const LOAD_BAND_END = 25;
/** The least room between the name and the load: the load's band begins halfway. */
const LABEL_GAP = 3;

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

const isOpaque = (color: ArgbColor) => color >>> 24 === 0xff;

/** Digits of the longest core number: names are chosen anew when it grows or shrinks. */
function longestNumber(cores: GraphSeries): number {
  let longest = 0;
  for (const series of cores) longest = Math.max(longest, String(series[2]).length);
  return longest;
}

/** A cell's figures as painted: a band is painted again only when its figures change. */
interface PaintedCell {
  core: number;
  /** Where the load's bar ends, in device pixels. */
  barEnd: number;
  load: string;
  clock: string;
  /** Where the cell's name ends: the load's band begins a little to the right of it. */
  labelEnd: number;
}

/**
 * The per-core grid's cells, painted where the graph is (the paint worker): each series is one core,
 * [load %, current clock MHz, core number]; each cell its name and load on the first line, a bar of
 * the load, its clock under it, row by row as many across as fit. A tick costs the page one message,
 * however many cores there are, instead of new texts in a few hundred elements.
 *
 * After the first paint a tick paints again only what changed: the load's figure and bar where the
 * load changed, the clock where the clock changed; the name only with a new core number. Each band
 * keeps a unit off the frame, the name and the bar, so a band cleared and painted again comes out as
 * it would on a whole new paint.
 */
export class CoreCellsPainter {
  private readonly frame: string;
  private readonly label: string;
  private readonly bar: string;
  private readonly value: string;
  private readonly font: string;
  /** Bar and track cover what they are painted over, so a tick may paint one over the other. */
  private readonly opaqueBar: boolean;
  /** The cells as last painted, or none where the next paint must be whole. */
  private painted: PaintedCell[] | undefined;
  private paintedWidth = 0;
  /** Room for a name beside the widest load ("100%"), measured at each whole paint. */
  private labelRoom = 0;
  /** Whether the cells are named "Core 12" or numbered alone: one way for all, so they read alike. */
  private named = true;
  /** Digits of the longest core number the labels were chosen for. */
  private longestNumber = 0;

  constructor(private readonly options: CoreCellsOptions) {
    this.frame = argbToCss(options.gridColor);
    this.label = argbToCss(options.textColor);
    this.bar = argbToCss(options.palette[0] ?? options.textColor);
    this.value = argbToCss(options.palette[1] ?? options.textColor);
    this.font = `${FONT_SIZE}px ${options.fontFamily ?? DEFAULT_FONT_FAMILY}`;
    this.opaqueBar = isOpaque(options.gridColor) && isOpaque(options.palette[0] ?? options.textColor);
  }

  /** The canvas was cleared or resized: the next paint is whole. */
  invalidate(): void {
    this.painted = undefined;
  }

  paint(canvas: PaintCanvas, size: PaintSize, cores: GraphSeries): void {
    const columns = coreCellColumns(size.width);
    const width = (size.width - (columns - 1) * CORE_CELL_GAP) / columns;
    const scaleX = size.pixelWidth !== undefined && size.width > 0 ? size.pixelWidth / size.width : 1;
    const scaleY = size.pixelHeight !== undefined && size.height > 0 ? size.pixelHeight / size.height : 1;
    // Under one device pixel per unit the bands' margins would reach into the frame's pixels.
    const partial =
      this.painted !== undefined &&
      this.painted.length === cores.length &&
      this.paintedWidth === size.width &&
      scaleX >= 1 &&
      longestNumber(cores) === this.longestNumber;
    const previous = partial ? this.painted : undefined;
    if (previous === undefined) canvas.clearRect(0, 0, size.width, size.height);
    canvas.font = this.font;
    canvas.direction = "ltr";
    canvas.textBaseline = "alphabetic";
    if (previous === undefined) this.chooseLabels(canvas, cores, width);
    const painted: PaintedCell[] = [];
    for (let i = 0; i < cores.length; i++) {
      const series = cores[i];
      const [load, clock, core] = [series[0], series[1], series[2]];
      const x = (i % columns) * (width + CORE_CELL_GAP);
      const y = Math.floor(i / columns) * (CORE_CELL_HEIGHT + CORE_CELL_GAP);
      const before = previous?.[i];
      const share = load === MISSING || !Number.isFinite(load) ? 0 : Math.min(Math.max(load, 0), 100) / 100;
      // The bar in whole device pixels: a tick paints only the stretch it grew or shrank by.
      const bar = {
        left: Math.round((x + 5) * scaleX),
        right: Math.round((x + width - 5) * scaleX),
        top: Math.round((y + 20) * scaleY),
        bottom: Math.round((y + 24) * scaleY),
      };
      const cell: PaintedCell = {
        core,
        barEnd: bar.left + Math.round((bar.right - bar.left) * share),
        load: loadText(load),
        clock: clockText(clock),
        labelEnd: before?.labelEnd ?? 0,
      };
      painted.push(cell);
      const whole = before === undefined || before.core !== core;
      const loadChanged = whole || before.load !== cell.load;
      const barChanged = whole || before.barEnd !== cell.barEnd;
      const clockChanged = whole || before.clock !== cell.clock;
      if (before === undefined) this.paintFrame(canvas, x, y, width);
      else if (whole) canvas.clearRect(x + 2, y + 2, width - 4, CORE_CELL_HEIGHT - 4);
      else {
        if (loadChanged) {
          const from = cell.labelEnd + 2;
          canvas.clearRect(from, y + 2, Math.max(0, x + width - 2 - from), NAME_BAND_END - 2);
        }
        if (clockChanged)
          canvas.clearRect(x + 2, y + LOAD_BAND_END, width - 4, CORE_CELL_HEIGHT - 2 - LOAD_BAND_END);
      }
      if (whole) this.paintLabel(canvas, cell, x, y);
      if (barChanged) {
        const unit = (from: number, to: number, style: string) => {
          canvas.fillStyle = style;
          canvas.fillRect(
            from / scaleX,
            bar.top / scaleY,
            (to - from) / scaleX,
            (bar.bottom - bar.top) / scaleY,
          );
        };
        if (whole || !this.opaqueBar) {
          if (!whole) canvas.clearRect(x + 2, y + NAME_BAND_END, width - 4, LOAD_BAND_END - NAME_BAND_END);
          unit(bar.left, bar.right, this.frame);
          if (cell.barEnd > bar.left) unit(bar.left, cell.barEnd, this.bar);
        } else if (cell.barEnd > before.barEnd) unit(before.barEnd, cell.barEnd, this.bar);
        else unit(cell.barEnd, before.barEnd, this.frame);
      }
      if (loadChanged) {
        canvas.fillStyle = this.value;
        canvas.textAlign = "right";
        canvas.fillText(cell.load, x + width - 5, y + 15);
      }
      if (clockChanged) {
        canvas.textAlign = "left";
        canvas.fillStyle = this.value;
        canvas.fillText(cell.clock, x + 5, y + 39);
      }
    }
    this.painted = painted;
    this.paintedWidth = size.width;
  }

  private paintFrame(canvas: PaintCanvas, x: number, y: number, width: number): void {
    canvas.fillStyle = this.frame;
    canvas.fillRect(x, y, width, 1);
    canvas.fillRect(x, y + CORE_CELL_HEIGHT - 1, width, 1);
    canvas.fillRect(x, y, 1, CORE_CELL_HEIGHT);
    canvas.fillRect(x + width - 1, y, 1, CORE_CELL_HEIGHT);
  }

  /** Names for all cells where the longest fits beside the widest load; numbers alone otherwise. */
  private chooseLabels(canvas: PaintCanvas, cores: GraphSeries, width: number): void {
    this.labelRoom = width - 10 - LABEL_GAP - canvas.measureText(loadText(100)).width;
    this.longestNumber = longestNumber(cores);
    const longest = `${this.options.coreLabel} ${"0".repeat(this.longestNumber)}`;
    this.named = canvas.measureText(longest).width <= this.labelRoom;
  }

  /** The cell's name; it stays until the cell shows another core. */
  private paintLabel(canvas: PaintCanvas, cell: PaintedCell, x: number, y: number): void {
    let label = this.named ? `${this.options.coreLabel} ${cell.core}` : String(cell.core);
    let labelWidth = canvas.measureText(label).width;
    if (labelWidth > this.labelRoom && this.named) {
      label = String(cell.core);
      labelWidth = canvas.measureText(label).width;
    }
    cell.labelEnd = x + 5 + labelWidth;
    canvas.textAlign = "left";
    canvas.fillStyle = this.label;
    canvas.fillText(label, x + 5, y + 15);
  }
}
