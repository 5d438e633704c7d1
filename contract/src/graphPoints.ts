/**
 * Points a utilization graph shows: the newest on the right edge and 64 older ones, step apart. The
 * service keeps as many samples to hand a page as it connects, so its graph opens full.
 */
export const GRAPH_POINT_COUNT = 65;
