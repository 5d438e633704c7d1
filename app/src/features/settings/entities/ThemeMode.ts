/** How the app picks between its light and dark theme. */
export type ThemeMode = "light" | "dark" | "system";
