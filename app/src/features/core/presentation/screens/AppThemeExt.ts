import type { Theme } from "@mui/material/styles";

/** The theme-dependent colours every screen takes its greys and signal colours from, as ARGB. */
export interface AppThemeExt {
  readonly background: number;
  readonly foreground: number;
  readonly foregroundGrayLight: number;
  readonly foregroundGrayLightest: number;
  readonly foregroundGrayDark: number;
  readonly tabletBackground: number;
  readonly greenBackground: number;
  readonly greenForeground: number;
  readonly redBackground: number;
  readonly redForeground: number;
  readonly blueBackground: number;
  readonly blueForeground: number;
}

const light: AppThemeExt = Object.freeze({
  background: 0xffffffff,
  foreground: 0xff000000,
  foregroundGrayLight: 0xff707070,
  foregroundGrayLightest: 0xffeeeeee,
  foregroundGrayDark: 0xff505050,
  tabletBackground: 0xffeeeeee,
  greenBackground: 0xffebfef0,
  greenForeground: 0xff24b047,
  redBackground: 0xfffeebeb,
  redForeground: 0xffc01515,
  blueBackground: 0xffe3f2fd,
  blueForeground: 0xff1565c0,
});

const dark: AppThemeExt = Object.freeze({
  background: 0xff1d1d1d,
  foreground: 0xffffffff,
  foregroundGrayLight: 0xff8f8f8f,
  foregroundGrayLightest: 0xff303030,
  foregroundGrayDark: 0xffafafaf,
  tabletBackground: 0xff000000,
  greenBackground: 0xff083c2b,
  greenForeground: 0xffebfef0,
  redBackground: 0xff462334,
  redForeground: 0xffe3f2fd,
  blueBackground: 0xff01314c,
  blueForeground: 0xffe3f2fd,
});

/** The palette of a theme: its light values under a light colour scheme, its dark values otherwise. */
export function appThemeExt(theme: Theme): AppThemeExt {
  return theme.palette.mode === "light" ? light : dark;
}
