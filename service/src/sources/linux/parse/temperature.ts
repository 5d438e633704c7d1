/**
 * Whole degrees Celsius from a sensor reading. The ABI says millidegrees, but some vendor kernels
 * give degrees or tenths, so the unit is told by magnitude; readings outside -30…150 °C are refused.
 */
export function normaliseTemperature(raw: number): number | undefined {
  const magnitude = Math.abs(raw);
  const celsius = magnitude >= 1000 ? raw / 1000 : magnitude > 100 ? raw / 10 : raw;
  if (!Number.isFinite(celsius) || celsius < -30 || celsius > 150) return undefined;
  return Math.round(celsius);
}

/** The battery's own temperature attribute is in tenths of a degree. */
export function decidegreesToCelsius(raw: number): number | undefined {
  const celsius = raw / 10;
  if (celsius < -30 || celsius > 150) return undefined;
  return Math.round(celsius);
}
