import type { Brightness } from "./ScreenContext";

/**
 * The style of the system's status and navigation bars. Colours are 32-bit ARGB values; a property
 * left undefined keeps the platform's own value.
 */
export interface SystemUiOverlayStyle {
  systemNavigationBarColor?: number;
  systemNavigationBarIconBrightness?: Brightness;
  statusBarBrightness?: Brightness;
  statusBarIconBrightness?: Brightness;
}
