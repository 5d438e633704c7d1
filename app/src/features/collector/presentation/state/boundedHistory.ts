/**
 * Newest points a utilization history keeps. The graph shows 65; 256 leaves it room to grow about
 * fourfold, while at 128 cores all histories together stay under 129 × 512 small integers. A list is
 * trimmed only when it reaches twice the bound, so the trim runs once every 256 points and costs
 * O(1) per point, amortised; between trims nothing is copied.
 */
export const HISTORY_BOUND = 256;

/**
 * Appends a point as the newest (last) element, dropping the oldest points once the list holds twice
 * the bound. Lists of equal length are trimmed on the same append, so they stay of equal length.
 */
export function appendPoint(history: number[], point: number): void {
  history.push(point);
  if (history.length >= 2 * HISTORY_BOUND) history.splice(0, history.length - HISTORY_BOUND);
}
