import { GRAPH_POINT_COUNT } from "@korvane/contract/graphPoints";

/** Points a series shows at most: the newest on the right edge and 64 older ones, step apart. */
export const VISIBLE_POINTS = GRAPH_POINT_COUNT;

/** Utilization series, each oldest point first. */
export type GraphSeries = readonly ArrayLike<number>[];

/**
 * True when the series can be drawn: at least one, the first not empty, and all of the first one's
 * length. Otherwise the painter shows the no-data text.
 */
export function isDrawable(series: GraphSeries): boolean {
  if (series.length === 0) return false;
  const length = series[0].length;
  if (length === 0) return false;
  for (let i = 1; i < series.length; i++) if (series[i].length !== length) return false;
  return true;
}
