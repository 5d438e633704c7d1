import { useAppThemeExt } from "../../../core/presentation/screens/useAppThemeExt";
import { argbToCss } from "../../../layout/presentation/screens/argbColor";

export interface InfoTabColors {
  heading: string;
  label: string;
  value: string;
}

/** The Info tab's green, the colour the accent takes on this tab, in either theme. */
const INFO_GREEN = 0xff24b047;

/** The tab's colours in one place: headings in the tab's green, labels grey, values in the text colour. */
export function useInfoTabColors(): InfoTabColors {
  const palette = useAppThemeExt();
  return {
    heading: argbToCss(INFO_GREEN),
    label: argbToCss(palette.foregroundGrayLight),
    value: argbToCss(palette.foreground),
  };
}
