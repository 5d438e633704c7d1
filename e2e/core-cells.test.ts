import { fileURLToPath } from "node:url";
import { build } from "esbuild";
import type { Browser } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { hasChromium, launchBrowser } from "./harness/browser";

const PAINTER = fileURLToPath(
  new URL("../app/src/features/layout/presentation/screens/graph/GraphCanvas.ts", import.meta.url),
);
const CELLS = fileURLToPath(
  new URL("../app/src/features/layout/presentation/screens/graph/CoreCellsPainter.ts", import.meta.url),
);

let browser: Browser;
let bundle: string;

beforeAll(async () => {
  if (!hasChromium) return;
  browser = await launchBrowser();
  const built = await build({
    stdin: {
      contents: `export { GraphCanvas } from ${JSON.stringify(PAINTER)};
        export { coreCellsHeight } from ${JSON.stringify(CELLS)};`,
      resolveDir: process.cwd(),
      loader: "ts",
    },
    bundle: true,
    format: "iife",
    globalName: "cells",
    write: false,
    logLevel: "error",
  });
  bundle = built.outputFiles[0].text;
});
afterAll(async () => {
  await browser?.close();
});

describe.skipIf(!hasChromium)("the per-core grid's cells in Chromium", () => {
  it.each([
    [358, 1, "Ядро", "opaque"],
    [358, 1.25, "Core", "opaque"],
    [358, 2, "Ядро", "opaque"],
    [500, 2, "Ядро", "opaque"],
    [1000, 1.5, "Core", "opaque"],
    // A track one sees through: bars are cleared and painted whole.
    [358, 1.25, "Core", "translucent"],
  ])(
    "painted tick by tick at %d units across and pixel ratio %d (%s, %s track) come out as a whole paint, pixel for pixel",
    async (width, ratio, coreLabel, track) => {
      const gridColor = track === "opaque" ? 0xffbdbdbd : 0x80bdbdbd;
      const page = await browser.newPage();
      await page.addScriptTag({ content: bundle });
      const differing = await page.evaluate(
        ([width, ratio, coreLabel, gridColor]) => {
          interface Cells {
            GraphCanvas: new (canvas: HTMLCanvasElement) => {
              configure(config: object): void;
              resize(w: number, h: number, pw: number, ph: number): void;
              paint(series: number[][]): void;
            };
            coreCellsHeight(cells: number, width: number): number;
          }
          const { GraphCanvas, coreCellsHeight } = (window as unknown as { cells: Cells }).cells;
          const cores = 24;
          const height = coreCellsHeight(cores, width);
          const config = {
            style: "cores",
            coreLabel,
            gridColor,
            textColor: 0xff616161,
            palette: [0xff1565c0, 0xff212121],
            noDataText: "",
          };
          const make = () => {
            const element = document.createElement("canvas");
            const canvas = new GraphCanvas(element);
            canvas.configure(config);
            canvas.resize(width, height, Math.round(width * ratio), Math.round(height * ratio));
            return { element, canvas };
          };
          const pixels = (element: HTMLCanvasElement) =>
            element.getContext("2d")?.getImageData(0, 0, element.width, element.height).data ?? [];
          const ticking = make();
          let seed = 7;
          const next = () => (seed = (seed * 48271) % 2147483647) / 2147483647;
          const cells = Array.from({ length: cores }, (_, core) => [
            next() * 100,
            1000 + next() * 2000,
            core,
          ]);
          let worst = 0;
          for (let tick = 0; tick < 30; tick++) {
            // Some cores move on, the others stay; a load may go missing or come back.
            for (const cell of cells) {
              if (next() < 0.4) cell[0] = next() < 0.1 ? Number.NaN : Math.round(next() * 100);
              if (next() < 0.3) cell[1] = next() < 0.1 ? -2147483648 : 800 + Math.round(next() * 3000);
              // Rarely a cell shows another core, with a name of another width.
              if (next() < 0.02) cell[2] = Math.floor(next() * 120);
            }
            ticking.canvas.paint(cells.map((cell) => [...cell]));
            const whole = make();
            whole.canvas.paint(cells.map((cell) => [...cell]));
            const [a, b] = [pixels(ticking.element), pixels(whole.element)];
            let count = 0;
            for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) count++;
            worst = Math.max(worst, count);
          }
          return worst;
        },
        [width, ratio, coreLabel, gridColor] as const,
      );
      await page.close();
      expect(differing).toBe(0);
    },
  );
});
