/** The three load averages of /proc/loadavg ("0.52 1.04 2.31 2/931 4242"), in hundredths. */
export function parseLoadAverages(text: string): number[] | undefined {
  const match = /^\s*(\d+)\.(\d{2})\s+(\d+)\.(\d{2})\s+(\d+)\.(\d{2})\s/.exec(text);
  if (match === null) return undefined;
  return [1, 3, 5].map((i) => Number(match[i]) * 100 + Number(match[i + 1]));
}
