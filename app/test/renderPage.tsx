import { ThemeProvider } from "@mui/material/styles";
import { render } from "@testing-library/react";
import type { ReactNode } from "react";
import { AppTheme } from "../src/features/core/presentation/screens/AppTheme";
import { DisplayLanguageProvider } from "../src/platform/locale/DisplayLanguageProvider";
import type { DisplayLanguage } from "../src/platform/locale/displayLanguages";

export interface PageOptions {
  language?: DisplayLanguage;
  brightness?: "light" | "dark";
}

/** Renders a screen under the app's theme and a pinned display language, as the shell would. */
export function renderPage(ui: ReactNode, { language = "en", brightness = "light" }: PageOptions = {}) {
  return render(
    <DisplayLanguageProvider language={language}>
      <ThemeProvider theme={AppTheme.themeData(brightness)}>{ui}</ThemeProvider>
    </DisplayLanguageProvider>,
  );
}
