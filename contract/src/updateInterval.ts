/** The settings' update-interval codes and the tick period each stands for. */
const INTERVAL_MS_BY_CODE: ReadonlyMap<number, number> = new Map([
  [1, 250],
  [2, 500],
  [3, 1000],
  [4, 1500],
  [5, 2000],
  [7, 3000],
  [8, 4000],
  [9, 5000],
  [10, 6000],
]);

export const DEFAULT_INTERVAL_MS = 1000;

export function intervalMsForCode(code: number | undefined): number {
  return (code !== undefined && INTERVAL_MS_BY_CODE.get(code)) || DEFAULT_INTERVAL_MS;
}
