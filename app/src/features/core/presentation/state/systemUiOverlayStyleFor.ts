import type { ScreenContext } from "../../../../platform/systemUi/ScreenContext";
import type { SystemUiOverlayStyle } from "../../../../platform/systemUi/SystemUiOverlayStyle";
import type { ThemeMode } from "../../../settings/entities/ThemeMode";
import { AppTheme } from "../screens/AppTheme";
import { appThemeExt } from "../screens/AppThemeExt";
import { AppStore } from "./AppStore";

/**
 * The style of the system bars for a theme mode at a screen position: the navigation bar in the page
 * background (on a tablet, the band around the page), the status bar dark or light with the theme.
 */
export function systemUiOverlayStyleFor(themeMode: ThemeMode, context: ScreenContext): SystemUiOverlayStyle {
  const brightness = themeMode === "system" ? context.platformBrightness : themeMode;
  const navigationBarColor = AppStore.isTablet(context.size)
    ? appThemeExt(AppTheme.themeData(brightness)).tabletBackground
    : AppTheme.pageBackground(brightness);
  return {
    systemNavigationBarColor: navigationBarColor,
    systemNavigationBarIconBrightness: "dark",
    statusBarBrightness: brightness,
    statusBarIconBrightness: brightness,
  };
}
