import { GraphCanvas } from "./GraphCanvas";
import { type GraphWorkerMessage, unpackTails } from "./graphWorkerMessages";
import type { GraphSeries } from "./ForegroundPainter";

// The paint worker: it owns the graph boxes' canvases, so painting and rasterising the series happen
// off the page's thread. One worker serves every graph box of the page.

interface Graph {
  canvas: GraphCanvas;
  series: GraphSeries;
}

interface WorkerScope {
  onmessage: ((event: MessageEvent<GraphWorkerMessage>) => void) | null;
}

const graphs = new Map<number, Graph>();

(globalThis as unknown as WorkerScope).onmessage = (event) => {
  const message = event.data;
  if (message.type === "paint") {
    for (const paint of message.paints) {
      const graph = graphs.get(paint.id);
      if (!graph) continue;
      graph.series = unpackTails(paint.tails);
      graph.canvas.paint(graph.series);
    }
    return;
  }
  if (message.type === "attach") {
    graphs.set(message.id, { canvas: new GraphCanvas(message.canvas), series: [] });
    return;
  }
  const graph = graphs.get(message.id);
  if (!graph) return;
  switch (message.type) {
    case "configure":
      graph.canvas.configure(message.config);
      graph.canvas.paint(graph.series);
      break;
    case "resize":
      graph.canvas.resize(message.width, message.height, message.pixelWidth, message.pixelHeight);
      graph.canvas.paint(graph.series);
      break;
    case "detach":
      graphs.delete(message.id);
      break;
  }
};
