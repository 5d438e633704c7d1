/**
 * What the measured device is: an Android phone (Termux, the simulated phone, a phone over adb: every
 * source that reports an Android SDK level) or a desktop or board running Linux. Texts and reminders
 * that only mean something on a phone follow it.
 */
export type HostKind = "android" | "desktop";

export function hostKindOf(sdkInt: number): HostKind {
  return sdkInt > 0 ? "android" : "desktop";
}
