/**
 * /proc/cpuinfo without the lines that identify one machine rather than its kind: a board's `Serial`
 * (Raspberry Pi and other boards print the SoC's serial number). Every page and token holder is handed
 * the text, and nothing reads a serial number from it.
 */
export function withoutSerialNumbers(cpuInfo: string): string {
  return cpuInfo.replace(/^[ \t]*serial(?: number)?[ \t]*:.*(?:\n|$)/gim, "");
}
