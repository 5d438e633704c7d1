import type { GraphSeries } from "./ForegroundPainter";
import { FrameRequest } from "./FrameRequest";
import type { GraphConfig, GraphSurface } from "./GraphSurface";
import { type GraphPaint, type GraphWorkerMessage, packTails } from "./graphWorkerMessages";

let worker: Worker | undefined;
let users = 0;
let nextId = 1;

function post(message: GraphWorkerMessage, transfer: Transferable[] = []): void {
  worker?.postMessage(message, transfer);
}

/** The surfaces that asked for a paint this frame: they go to the worker in one message. */
const dirty = new Map<number, WorkerGraphSurface>();
const frame = new FrameRequest(() => {
  const paints = [...dirty.values()].map((surface) => surface.paintMessage());
  dirty.clear();
  if (paints.length > 0) post({ type: "paint", paints });
});

/** True where a canvas can be handed to a worker for painting. */
export function canPaintInWorker(canvas: HTMLCanvasElement): boolean {
  return typeof Worker !== "undefined" && typeof canvas.transferControlToOffscreen === "function";
}

/**
 * Paints the graph in the paint worker, which owns the canvas: rasterising many filled series is the
 * costly part of a tick, and there it keeps off the page's thread. Each frame that asks for a paint
 * sends the newest 65 points of each series, nothing older; the surfaces of a page that paint in one
 * frame share one message.
 */
export class WorkerGraphSurface implements GraphSurface {
  private readonly id = nextId++;
  private series: GraphSeries = [];

  constructor(canvas: HTMLCanvasElement) {
    if (users++ === 0) {
      worker = new Worker(new URL("./graphPaintWorker.ts", import.meta.url), { type: "module" });
      worker.onerror = (event) => console.error("Korvane: the graph's paint worker failed", event.message);
    }
    const offscreen = canvas.transferControlToOffscreen();
    post({ type: "attach", id: this.id, canvas: offscreen }, [offscreen]);
  }

  configure(config: GraphConfig): void {
    post({ type: "configure", id: this.id, config });
  }

  setSeries(series: GraphSeries): void {
    this.series = series;
  }

  resize(width: number, height: number, pixelWidth: number, pixelHeight: number): void {
    post({ type: "resize", id: this.id, width, height, pixelWidth, pixelHeight });
    this.paintNow();
  }

  schedule(): void {
    dirty.set(this.id, this);
    frame.request();
  }

  dispose(): void {
    dirty.delete(this.id);
    post({ type: "detach", id: this.id });
    if (--users === 0) {
      worker?.terminate();
      worker = undefined;
    }
  }

  /** What the worker paints this surface with: the newest tails of its series. */
  paintMessage(): GraphPaint {
    // Copied, not transferred: for a few kilobytes a copy costs less than detaching the buffer.
    return { id: this.id, tails: packTails(this.series) };
  }

  private paintNow(): void {
    dirty.delete(this.id);
    post({ type: "paint", paints: [this.paintMessage()] });
  }
}
