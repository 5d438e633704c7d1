// The paint worker's time per tick for the graph alone and where it goes, measured in one run: in a
// dedicated worker of headless Chromium (software raster, as in live-views), each tick painted and
// rasterised whole, at 8 and 128 cores and pixel ratios 1 and 2, on the 358 × 178 box of a 390-wide
// phone, with idle, busy, noisy and swinging cores (or all busy). Beside the app's painter: only its
// areas, only its lines, and at 128 cores the variants that try a way to less work (see PaintMethod),
// each printed with how far its pixels are from the app's (within the rasteriser's rounding is at most
// 2 levels on a small share). Goal: ≤ 4 ms per tick at 128 cores for the lines; the heat strip, which
// the app draws above 16 cores instead, under 2 ms.
import { loadavg } from "node:os";
import { fileURLToPath } from "node:url";
import { build } from "esbuild";
import { chromium } from "playwright-core";
import type { PaintMethod, PictureDifference, PictureRun } from "./support/graphPaintVariants";
import { findChromium } from "../e2e/harness/chromium";

const FIXTURE = fileURLToPath(new URL("./support/graphPaintVariants.ts", import.meta.url));
const TICKS = 240;
const ROUNDS = 3;

const executablePath = findChromium();
if (!executablePath) {
  console.log(
    "graph paint: skipped (no Chromium on PATH; install Debian's chromium or set KORVANE_CHROMIUM)",
  );
  process.exit(0);
}
const bundle = await build({
  entryPoints: [FIXTURE],
  bundle: true,
  format: "iife",
  globalName: "graphPicture",
  write: false,
  logLevel: "error",
});
const workerSource = `${bundle.outputFiles[0].text}
onmessage = (event) => postMessage(event.data.compare
  ? graphPicture.compare(event.data.compare, event.data.method)
  : graphPicture.time(event.data.run, event.data.method));`;

const browser = await chromium.launch({ executablePath, args: ["--disable-gpu", "--no-first-run"] });
try {
  const page = await browser.newPage();
  await page.setContent("<!doctype html><title>graph paint</title>");
  const timeInWorker = (run: PictureRun, method: PaintMethod) =>
    page.evaluate(
      async ([source, message]) => {
        const worker = new Worker(URL.createObjectURL(new Blob([source], { type: "text/javascript" })));
        const median = await new Promise<number>((resolve) => {
          worker.onmessage = (event: MessageEvent<number>) => resolve(event.data);
          worker.postMessage(message);
        });
        worker.terminate();
        return median;
      },
      [workerSource, { run, method }] as const,
    );
  const methods: [PaintMethod, string][] = [
    ["app", "the app's painter"],
    ["heat", "the heat strip the app draws above 16 cores"],
    ["fills", "its areas alone"],
    ["strokes", "its lines alone"],
  ];
  const variants: [PaintMethod, string][] = [
    ["split", "areas as a rectangle under a band path"],
    ["band", "each series clipped to its rows"],
    ["bevel", "lines with bevel joins"],
    ["segments", "each segment stroked alone"],
    ["hairline", "lines one device pixel wide"],
    ["floor", "areas as rectangles of as many pixels, no lines"],
    ["phases", "pictures per phase of the step moved by whole pixels"],
  ];
  console.log(`graph paint: load average ${loadavg()[0].toFixed(1)} at the start`);
  const cases: { cores: number; ratio: number; load: "mixed" | "busy" }[] = [
    { cores: 8, ratio: 1, load: "mixed" },
    { cores: 128, ratio: 1, load: "mixed" },
    { cores: 128, ratio: 1, load: "busy" },
    { cores: 8, ratio: 2, load: "mixed" },
    { cores: 128, ratio: 2, load: "mixed" },
    { cores: 128, ratio: 2, load: "busy" },
  ];
  for (const { cores, ratio, load } of cases) {
    const run: PictureRun = { cores, width: 358, height: 178, ratio, ticks: TICKS, load };
    const timed = cores === 128 && load === "mixed" ? [...methods, ...variants] : methods;
    const medians = new Map<PaintMethod, number[]>(timed.map(([method]) => [method, []]));
    // Interleaved, so a change in the machine's load falls on all alike.
    for (let round = 0; round < ROUNDS; round++)
      for (const [method] of timed) medians.get(method)?.push(await timeInWorker(run, method));
    for (const [method, label] of timed) {
      const times = medians.get(method) ?? [];
      console.log(
        `graph paint, ${cores} cores ${load === "busy" ? "all busy" : "idle, busy and noisy"}, pixel ratio ${ratio}, ${label}: ${times.map((t) => t.toFixed(2)).join(" / ")} ms per tick (median of ${TICKS} ticks, ${ROUNDS} rounds)${cores === 128 ? "; goal ≤ 4 ms" : ""}`,
      );
    }
  }
  const compared: { cores: number; variant: [PaintMethod, string] }[] = [
    { cores: 8, variant: variants[0] },
    ...variants.map((variant) => ({ cores: 128, variant })),
  ];
  for (const ratio of [1, 2])
    for (const { cores, variant } of compared) {
      const [method, label] = variant;
      const run: PictureRun = { cores, width: 358, height: 178, ratio, ticks: 80 };
      const difference = await page.evaluate(
        async ([source, message]) => {
          const worker = new Worker(URL.createObjectURL(new Blob([source], { type: "text/javascript" })));
          const result = await new Promise<PictureDifference>((resolve) => {
            worker.onmessage = (event: MessageEvent<PictureDifference>) => resolve(event.data);
            worker.postMessage(message);
          });
          worker.terminate();
          return result;
        },
        [workerSource, { compare: run, method }] as const,
      );
      console.log(
        `graph paint, ${label} against the app's, ${cores} cores, pixel ratio ${ratio}: at most ${difference.worst} levels of 255 apart, ${((100 * difference.differing) / difference.compared).toFixed(4)} % of pixels differ (${JSON.stringify(difference.byLevel.slice(1, 9))} by 1, 2, … levels, over 80 ticks)`,
      );
    }
  console.log(`graph paint: load average ${loadavg()[0].toFixed(1)} at the end`);
} finally {
  await browser.close();
}
