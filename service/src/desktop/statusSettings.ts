const NO_BREAK_SPACE = "\u00a0";

/**
 * A whole-degree Celsius temperature in the chosen unit: "37 °C", or "98 °F" (truncated toward zero);
 * the figure and its unit joined by a no-break space, so a narrow notification never parts them.
 */
export function formatDegrees(celsius: number, temperatureUnit: number): string {
  if (temperatureUnit === 1) return `${celsius}${NO_BREAK_SPACE}°C`;
  return `${Math.trunc(celsius * 1.8 + 32)}${NO_BREAK_SPACE}°F`;
}
