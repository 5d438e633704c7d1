import { useTheme } from "@mui/material";

export interface InfoTabColors {
  heading: string;
  label: string;
  value: string;
}

/** The Info tab's green, the colour the accent takes on this tab in either theme. */
const INFO_GREEN = "#24B047";

/**
 * The tab's colours in one place: the palette's foreground and light grey for the current theme, the
 * tab's own green for headings.
 */
export function useInfoTabColors(): InfoTabColors {
  const dark = useTheme().palette.mode === "dark";
  return { heading: INFO_GREEN, label: dark ? "#8F8F8F" : "#707070", value: dark ? "#FFFFFF" : "#000000" };
}
