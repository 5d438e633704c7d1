import { ThemeProvider } from "@mui/material/styles";
import { renderHook } from "@testing-library/react";
import type { ReactNode } from "react";
import { describe, expect, it } from "vitest";
import { AppTheme } from "../../../src/features/core/presentation/screens/AppTheme";
import { appThemeExt } from "../../../src/features/core/presentation/screens/AppThemeExt";
import { useAppThemeExt } from "../../../src/features/core/presentation/screens/useAppThemeExt";

describe("themes", () => {
  it.each([
    ["light", AppTheme.lightThemeData, "#000000", "#ffffff"],
    ["dark", AppTheme.darkThemeData, "#ffffff", "#1d1d1d"],
  ] as const)("the %s theme", (mode, theme, secondary, background) => {
    expect(theme.palette.mode).toBe(mode);
    expect(theme.palette.primary.main).toBe("#1565c0");
    expect(theme.palette.primary.dark).toBe("#0d47a1");
    expect(theme.palette.secondary.main).toBe(secondary);
    expect(theme.palette.background.default).toBe(background);
    expect(theme.palette.background.paper).toBe(background);
    for (const surface of [theme.components?.MuiDialog, theme.components?.MuiDrawer]) {
      expect(surface?.styleOverrides?.paper).toEqual({
        backgroundColor: background,
        backgroundImage: "none",
      });
    }
  });

  it("is built once", () => {
    expect(AppTheme.darkThemeData).toBe(AppTheme.darkThemeData);
  });
});

describe("palette", () => {
  it("follows the theme's brightness", () => {
    expect(appThemeExt(AppTheme.lightThemeData).tabletBackground).toBe(0xffeeeeee);
    expect(appThemeExt(AppTheme.darkThemeData).tabletBackground).toBe(0xff000000);
    expect(appThemeExt(AppTheme.darkThemeData).redForeground).toBe(
      appThemeExt(AppTheme.darkThemeData).blueForeground,
    );
  });

  it("is the one of the theme in effect for a component", () => {
    const wrapper = ({ children }: { children: ReactNode }) => (
      <ThemeProvider theme={AppTheme.darkThemeData}>{children}</ThemeProvider>
    );
    const { result } = renderHook(() => useAppThemeExt(), { wrapper });
    expect(result.current.foreground).toBe(0xffffffff);
    expect(result.current.background).toBe(0xff1d1d1d);
  });
});
