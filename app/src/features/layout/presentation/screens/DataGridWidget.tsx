import { Box, Typography } from "@mui/material";
import { useAppThemeExt } from "../../../core/presentation/screens/useAppThemeExt";
import { type ArgbColor, argbToCss } from "./argbColor";
import type { DataGridData } from "./DataGridData";

export const DATA_GRID_COLUMNS = 3;
/** Space between the rows, in theme spacing units; the columns have none. */
const ROW_GAP = 1.5;

export interface DataGridWidgetProps {
  items: readonly DataGridData[];
  /** The title's colour: the tab's accent. */
  accentColor: ArgbColor;
  title: string;
}

/** Rows for the items: three cells to a row, the last row possibly shorter. */
export function dataGridRows(itemCount: number): number {
  return Math.ceil(itemCount / DATA_GRID_COLUMNS);
}

/**
 * A title over a grid of label/value cells in three equal columns, placed row by row, each row as
 * tall as its content. Labels are in the theme's light grey, values in its main text colour.
 */
// eslint-disable-next-line mobx/missing-observer -- plain props only; the tab that builds it observes
export function DataGridWidget({ items, accentColor, title }: DataGridWidgetProps) {
  const palette = useAppThemeExt();
  const labelColor = argbToCss(palette.foregroundGrayLight);
  const valueColor = argbToCss(palette.foreground);
  return (
    <Box sx={{ display: "flex", flexDirection: "column", alignItems: "flex-start" }}>
      <Typography component="h2" sx={{ fontSize: 12, color: argbToCss(accentColor) }}>
        {title}
      </Typography>
      <Box
        role="list"
        aria-label={title}
        sx={{
          display: "grid",
          width: "100%",
          // minmax(0, …) keeps the columns equal when a value is wider than its share.
          gridTemplateColumns: `repeat(${DATA_GRID_COLUMNS}, minmax(0, 1fr))`,
          gridTemplateRows: `repeat(${dataGridRows(items.length)}, auto)`,
          rowGap: ROW_GAP,
          columnGap: 0,
        }}
      >
        {items.map((item, index) => (
          <Box role="listitem" key={index} sx={{ minWidth: 0, textAlign: "start" }}>
            <Typography sx={{ fontSize: 12, color: labelColor }}>{item.label}</Typography>
            <Typography sx={{ fontSize: 20, color: valueColor }}>{item.value}</Typography>
          </Box>
        ))}
      </Box>
    </Box>
  );
}
