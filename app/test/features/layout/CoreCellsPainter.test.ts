import { describe, expect, it } from "vitest";
import { CHAR_WIDTH, type Drawing, RecordingCanvas } from "../../RecordingCanvas";
import { GraphCanvas } from "../../../src/features/layout/presentation/screens/graph/GraphCanvas";
import {
  CORE_CELL_GAP,
  CORE_CELL_HEIGHT,
  coreCellColumns,
  coreCellsHeight,
} from "../../../src/features/layout/presentation/screens/graph/CoreCellsPainter";
import type { GraphConfig } from "../../../src/features/layout/presentation/screens/graph/GraphSurface";

const CONFIG: GraphConfig = {
  style: "cores",
  coreLabel: "Core",
  gridColor: 0xffe0e0e0,
  textColor: 0xff757575,
  palette: [0xff1565c0, 0xff000000],
  noDataText: "",
};
const WIDTH = 358;
const CORES = 8;

/** [load, clock, core] per core, as the grid hands them over. */
function cores(change: (cells: number[][]) => void = () => undefined): number[][] {
  const cells = Array.from({ length: CORES }, (_, core) => [10 + core * 10, 1200 + core * 100, core]);
  change(cells);
  return cells;
}

/** A grid canvas at the given pixel ratio, with its first (whole) paint done. */
function paintedGrid(first = cores(), ratio = 2) {
  const context = new RecordingCanvas();
  const canvas = new GraphCanvas({ width: 0, height: 0, getContext: () => context });
  const height = coreCellsHeight(CORES, WIDTH);
  canvas.configure(CONFIG);
  canvas.resize(WIDTH, height, WIDTH * ratio, height * ratio);
  canvas.paint(first);
  return { context, canvas, height };
}

/** What one paint drew, after `mark` drawings. */
const since = (context: RecordingCanvas, mark: number): Drawing[] => context.drawings.slice(mark);
const texts = (drawings: Drawing[]) => drawings.flatMap((d) => (d.kind === "text" ? [d.text] : []));

/** Whether a drawing lies inside core `index`'s cell. */
function inCell(drawing: Drawing, index: number): boolean {
  if (drawing.kind !== "rect" && drawing.kind !== "text" && drawing.kind !== "erase") return false;
  const columns = coreCellColumns(WIDTH);
  const width = (WIDTH - (columns - 1) * CORE_CELL_GAP) / columns;
  const x = (index % columns) * (width + CORE_CELL_GAP);
  const y = Math.floor(index / columns) * (CORE_CELL_HEIGHT + CORE_CELL_GAP);
  return drawing.x >= x && drawing.x <= x + width && drawing.y >= y && drawing.y <= y + CORE_CELL_HEIGHT;
}

const isFrame = (d: Drawing) => d.kind === "rect" && (d.width === 1 || d.height === 1);

describe("CoreCellsPainter", () => {
  it("paints every cell whole at first: frame, bar, name, load and clock", () => {
    const { context } = paintedGrid();
    const first = context.lastPaint;
    expect(context.paintCount).toBe(1);
    expect(texts(first)).toHaveLength(3 * CORES);
    expect(first.filter(isFrame)).toHaveLength(4 * CORES);
  });

  it.each([
    ["one core's load", (cells: number[][]) => (cells[5][0] = 61), 1, ["61%"]],
    ["one core's clock", (cells: number[][]) => (cells[6][1] = 2100), 1, ["2.10 GHz"]],
    [
      "one core's load and clock",
      (cells: number[][]) => cells[2].splice(0, 2, 5, 900),
      2,
      ["5%", "0.90 GHz"],
    ],
    ["the core a cell shows", (cells: number[][]) => (cells[4][2] = 9), 1, ["Core 9", "50%", "1.60 GHz"]],
    ["nothing shown", (cells: number[][]) => (cells[3][1] = 1501), 0, []],
  ])(
    "on a tick that changes %s, paints again only that cell's changed bands",
    (_, change, erased, painted) => {
      const { context, canvas } = paintedGrid();
      const mark = context.drawings.length;
      const next = cores(change);
      canvas.paint(next);
      const tick = since(context, mark);
      expect(context.paintCount).toBe(1);
      expect(tick.filter((d) => d.kind === "erase")).toHaveLength(erased);
      expect(texts(tick)).toEqual(painted);
      expect(tick.filter(isFrame)).toEqual([]);
      // The texts a tick paints are those a whole new paint puts inside that cell's frame; its bar
      // only the stretch between the old end and the new, in the bar's colour or the track's.
      const changed = next.findIndex((cell, i) => cell.some((figure, j) => figure !== cores()[i][j]));
      const whole = paintedGrid(next).context.lastPaint.filter((d) => inCell(d, changed) && !isFrame(d));
      const repainted = tick.filter((d) => d.kind !== "erase");
      expect(repainted.every((d) => inCell(d, changed))).toBe(true);
      expect(repainted.filter((d) => d.kind === "text")).toEqual(
        whole.filter((d) => d.kind === "text" && painted.includes(d.text)),
      );
      const bars = (drawings: Drawing[]) => drawings.filter((d) => d.kind === "rect");
      const [track, bar] = bars(whole);
      const [wasTrack, wasBar] = bars(
        paintedGrid().context.lastPaint.filter((d) => inCell(d, changed) && !isFrame(d)),
      );
      const stretch = bars(repainted);
      if (track.kind !== "rect" || bar.kind !== "rect" || wasBar?.kind !== "rect") throw new Error("no bar");
      if (painted.some((text) => text.startsWith("Core"))) expect(stretch).toEqual([track, bar]);
      else if (!painted.some((text) => text.endsWith("%"))) expect(stretch).toEqual([]);
      else {
        const [from, to] = [wasBar.x + wasBar.width, bar.x + bar.width].sort((a, b) => a - b);
        expect(stretch).toEqual([
          expect.objectContaining({
            x: from,
            width: to - from,
            style: to > from && bar.width > wasBar.width ? bar.style : track.style,
          }),
        ]);
      }
      expect(wasTrack).toEqual(track);
    },
  );

  it.each([
    [
      "the box is resized",
      (grid: ReturnType<typeof paintedGrid>) =>
        grid.canvas.resize(WIDTH, grid.height, WIDTH * 2, grid.height * 2),
    ],
    ["it is configured again", (grid: ReturnType<typeof paintedGrid>) => grid.canvas.configure(CONFIG)],
    [
      "a unit is under a device pixel",
      (grid: ReturnType<typeof paintedGrid>) =>
        grid.canvas.resize(WIDTH, grid.height, WIDTH / 2, grid.height / 2),
    ],
  ])("paints whole again after %s", (_, before) => {
    const grid = paintedGrid();
    before(grid);
    grid.canvas.paint(cores((cells) => (cells[0][0] = 99)));
    expect(grid.context.paintCount).toBe(2);
    expect(texts(grid.context.lastPaint)).toHaveLength(3 * CORES);
  });

  it.each([
    ["names the cells where the longest name fits beside the widest load", 8, "Core 7"],
    ["numbers them alone, all alike, where it would run into the load", 1024, "7"],
  ])("%s", (_, count, seventh) => {
    const context = new RecordingCanvas();
    const canvas = new GraphCanvas({ width: 0, height: 0, getContext: () => context });
    const height = coreCellsHeight(count, WIDTH);
    canvas.configure(CONFIG);
    canvas.resize(WIDTH, height, WIDTH, height);
    canvas.paint(Array.from({ length: count }, (_, core) => [50, 2000, core]));
    const drawn = texts(context.lastPaint);
    expect(drawn[3 * 7]).toBe(seventh);
    // Every name ends before the widest load begins in its cell.
    const columns = coreCellColumns(WIDTH);
    const cell = (WIDTH - (columns - 1) * CORE_CELL_GAP) / columns;
    const names = drawn.filter((_, i) => i % 3 === 0);
    expect(Math.max(...names.map((name) => name.length * CHAR_WIDTH))).toBeLessThanOrEqual(
      cell - 10 - "100%".length * CHAR_WIDTH,
    );
  });

  it("paints whole again when the number of cores changes", () => {
    const { context, canvas } = paintedGrid();
    canvas.paint(cores().slice(0, 4));
    expect(context.paintCount).toBe(2);
    expect(texts(context.lastPaint)).toEqual([
      "Core 0",
      "10%",
      "1.20 GHz",
      "Core 1",
      "20%",
      "1.30 GHz",
      "Core 2",
      "30%",
      "1.40 GHz",
      "Core 3",
      "40%",
      "1.50 GHz",
    ]);
  });
});
