/** The power_supply `health` text as the platform's battery-health code (as Android's healthd maps it). */
export function batteryHealthCode(health: string): number {
  switch (health.trim()) {
    case "Good":
    case "Warm":
    case "Cool":
      return 2;
    case "Overheat":
    case "Hot":
      return 3;
    case "Dead":
      return 4;
    case "Over voltage":
      return 5;
    case "Unspecified failure":
      return 6;
    case "Cold":
      return 7;
    default:
      return 1;
  }
}

/** voltage_now is µV by the ABI; a few drivers give mV or V. */
export function batteryMillivolts(raw: number): number | undefined {
  if (raw <= 0) return undefined;
  if (raw >= 100_000) return Math.round(raw / 1000);
  if (raw >= 1000) return Math.round(raw);
  if (raw < 100) return Math.round(raw * 1000);
  return undefined;
}
