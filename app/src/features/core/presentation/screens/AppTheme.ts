import { createTheme, type Theme } from "@mui/material/styles";
import type { Brightness } from "../../../../platform/systemUi/ScreenContext";

const PRIMARY = 0xff1565c0;
const PRIMARY_DARK = 0xff0d47a1;
const WHITE = 0xffffffff;
const BLACK = 0xff000000;
const DARK_BACKGROUND = 0xff1d1d1d;

function cssRgb(argb: number): string {
  return `#${(argb & 0xffffff).toString(16).padStart(6, "0")}`;
}

function build(brightness: Brightness): Theme {
  const dark = brightness === "dark";
  const background = cssRgb(AppTheme.pageBackground(brightness));
  // Dark surfaces get no lightening overlay: dialogs and the drawer keep the page's own background.
  const surface = { styleOverrides: { paper: { backgroundColor: background, backgroundImage: "none" } } };
  return createTheme({
    palette: {
      mode: brightness,
      primary: { main: cssRgb(PRIMARY), dark: cssRgb(PRIMARY_DARK) },
      secondary: { main: cssRgb(dark ? WHITE : BLACK) },
      background: { default: background, paper: background },
    },
    // Button labels are shown as the catalogues write them ("Later", not "LATER").
    typography: { button: { textTransform: "none" } },
    components: { MuiDialog: surface, MuiDrawer: surface },
  });
}

/** The app's light and dark themes, each built at first use. */
export class AppTheme {
  private static light: Theme | null = null;
  private static dark: Theme | null = null;

  static get lightThemeData(): Theme {
    return (AppTheme.light ??= build("light"));
  }

  static get darkThemeData(): Theme {
    return (AppTheme.dark ??= build("dark"));
  }

  static themeData(brightness: Brightness): Theme {
    return brightness === "dark" ? AppTheme.darkThemeData : AppTheme.lightThemeData;
  }

  /** The page background of the theme of that brightness, as ARGB. */
  static pageBackground(brightness: Brightness): number {
    return brightness === "dark" ? DARK_BACKGROUND : WHITE;
  }
}
