import { useTheme } from "@mui/material/styles";
import { appThemeExt, type AppThemeExt } from "./AppThemeExt";

/** The palette of the theme in effect for the calling component. */
export function useAppThemeExt(): AppThemeExt {
  return appThemeExt(useTheme());
}
