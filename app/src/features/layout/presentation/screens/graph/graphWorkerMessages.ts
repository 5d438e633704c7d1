import { type GraphSeries, VISIBLE_POINTS, isDrawable } from "./graphSeries";
import type { GraphConfig } from "./GraphSurface";

/** Messages from the page to the paint worker, each about the graph with that id. */
export type GraphWorkerMessage =
  | { type: "attach"; id: number; canvas: OffscreenCanvas }
  | { type: "configure"; id: number; config: GraphConfig }
  | { type: "resize"; id: number; width: number; height: number; pixelWidth: number; pixelHeight: number }
  | { type: "paint"; paints: GraphPaint[] }
  | { type: "detach"; id: number };

/** One graph's paint: the tails of its series, or null for the no-data text. */
export interface GraphPaint {
  id: number;
  tails: PackedTails | null;
}

/** The newest points of every series, one after another, each series `pointsEach` long. */
export interface PackedTails {
  points: Float64Array;
  seriesCount: number;
  pointsEach: number;
}

/**
 * What the painter will look at of the series: the newest 65 points of each, or null when it will show
 * the no-data text. All series have one length when drawable, so their tails have one length too.
 */
export function packTails(series: GraphSeries): PackedTails | null {
  if (!isDrawable(series)) return null;
  const length = series[0].length;
  const pointsEach = Math.min(length, VISIBLE_POINTS);
  const points = new Float64Array(series.length * pointsEach);
  let at = 0;
  for (const one of series) for (let k = length - pointsEach; k < length; k++) points[at++] = one[k];
  return { points, seriesCount: series.length, pointsEach };
}

/** The series to paint from packed tails: views into the one array, nothing copied. */
export function unpackTails(tails: PackedTails | null): GraphSeries {
  if (!tails) return [];
  const series: Float64Array[] = [];
  for (let i = 0; i < tails.seriesCount; i++) {
    series.push(tails.points.subarray(i * tails.pointsEach, (i + 1) * tails.pointsEach));
  }
  return series;
}
