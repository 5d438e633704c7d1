import { Box, Typography } from "@mui/material";
import { type ArgbColor, argbToCss } from "./argbColor";
import type { DataGridData } from "./DataGridData";

export const DATA_GRID_COLUMNS = 3;
const ROW_GAP = 1.5;

export interface DataGridWidgetProps {
  items: readonly DataGridData[];
  /** The title's colour: the tab's accent. */
  accentColor: ArgbColor;
  title: string;
  /** The labels' grey. */
  labelColor: ArgbColor;
  /** The values' colour: the theme's main text colour. */
  valueColor: ArgbColor;
}

/** Rows for the items: three cells to a row, the last row possibly shorter. */
export function dataGridRows(itemCount: number): number {
  return Math.ceil(itemCount / DATA_GRID_COLUMNS);
}

/**
 * A title over a grid of label/value cells in three equal columns, placed row by row, each row as
 * tall as its content; space between the rows, none between the columns.
 */
// eslint-disable-next-line mobx/missing-observer -- plain props only; the tab that builds it observes
export function DataGridWidget({ items, accentColor, title, labelColor, valueColor }: DataGridWidgetProps) {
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
          gridTemplateColumns: `repeat(${DATA_GRID_COLUMNS}, minmax(0, 1fr))`,
          gridTemplateRows: `repeat(${dataGridRows(items.length)}, auto)`,
          rowGap: ROW_GAP,
          columnGap: 0,
        }}
      >
        {items.map((item, index) => (
          <Box role="listitem" key={index} sx={{ minWidth: 0, textAlign: "start" }}>
            <Typography sx={{ fontSize: 12, color: argbToCss(labelColor) }}>{item.label}</Typography>
            <Typography sx={{ fontSize: 20, color: argbToCss(valueColor) }}>{item.value}</Typography>
          </Box>
        ))}
      </Box>
    </Box>
  );
}
