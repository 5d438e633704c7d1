import { useTheme } from "@mui/material/styles";
import {
  type CSSProperties,
  type RefObject,
  memo,
  useContext,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from "react";
import { useAppThemeExt } from "../../../core/presentation/screens/useAppThemeExt";
import { type ArgbColor, argbToCss } from "./argbColor";
import type { DataGridData } from "./DataGridData";
import { ReasonTooltip } from "./ReasonTooltip";
import { PageInViewContext, autorunWhileInView } from "./usePageInView";
import { writeText } from "./writeText";

export const DATA_GRID_COLUMNS = 3;
/** Space between the rows, in logical units; the columns have none. */
const ROW_GAP = 12;
const SMALL_TYPE = 12;
const LARGE_TYPE = 20;

export interface DataGridWidgetProps {
  items: readonly DataGridData[];
  /** The title's colour: the tab's accent. */
  accentColor: ArgbColor;
  title: string;
  /** Shows why a missing value is missing (the label and the reason); keep it stable across ticks. */
  onExplain?: (label: string, reason: string) => void;
}

/** What a cell shows for a value that is not there. */
const MISSING = "-";

/** Rows for the items: three cells to a row, the last row possibly shorter. */
export function dataGridRows(itemCount: number): number {
  return Math.ceil(itemCount / DATA_GRID_COLUMNS);
}

const columnStyle: CSSProperties = { display: "flex", flexDirection: "column", alignItems: "flex-start" };
// A value that changes on a tick is laid out within its cell: the cell's size still follows its text,
// but nothing outside it is laid out or restyled again for what happens inside.
// A cell fills its row's height with the label at the top and the value at the bottom, so the values of
// a row stay on one line when a label wraps (a long Bulgarian label takes two lines).
const cellStyle: CSSProperties = {
  minWidth: 0,
  textAlign: "start",
  overflowWrap: "anywhere",
  contain: "layout style",
  display: "flex",
  flexDirection: "column",
  justifyContent: "space-between",
  alignItems: "flex-start",
};

interface CellProps {
  label: string;
  value: DataGridData["value"];
  reason: string | undefined;
  labelStyle: CSSProperties;
  valueStyle: CSSProperties;
  onExplain: ((label: string, reason: string) => void) | undefined;
}

const explainButtonStyle: CSSProperties = {
  border: 0,
  padding: "0 8px 0 0",
  background: "none",
  margin: 0,
  fontFamily: "inherit",
  textAlign: "start",
  cursor: "help",
};

// Memoised: a render of the grid renders again only the cells whose props changed.
// eslint-disable-next-line mobx/missing-observer -- plain props; a live value is followed by LiveDataGridCell
const DataGridCell = memo(function DataGridCell(props: CellProps) {
  const { value } = props;
  if (typeof value === "string") return cellContent(props, value);
  return <LiveDataGridCell {...props} value={value} />;
});

/**
 * A cell over a value read from observables. A reaction of its own writes each new value into the
 * element, so a tick renders no component; the cell renders only when the value turns into "-" or
 * back, which changes what it holds. It follows nothing while its pager page is out of view, and
 * catches up as it comes back.
 */
// eslint-disable-next-line mobx/missing-observer -- its reaction reads the value; rendering reads no observables
function LiveDataGridCell(props: CellProps & { value: () => string }) {
  const { value: read } = props;
  const pageInView = useContext(PageInViewContext);
  const [missing, setMissing] = useState(() => read() === MISSING);
  const valueRef = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    return autorunWhileInView(pageInView, () => {
      const value = read();
      const nowMissing = value === MISSING;
      if (nowMissing !== missing) setMissing(nowMissing);
      const element = valueRef.current;
      if (element) writeText(element, value);
    });
    // Again after a change between "-" and a value: the element it writes into may be a new one.
  }, [read, pageInView, missing]);
  return cellContent(props, missing ? MISSING : null, valueRef);
}

/**
 * The cell's elements. With `valueRef`, the value element's text is left to the owner of the ref, which
 * writes it (`value` is then only "-" or null).
 */
function cellContent(
  { label, reason, labelStyle, valueStyle, onExplain }: CellProps,
  value: string | null,
  valueRef?: RefObject<HTMLDivElement | null>,
) {
  const explained = value === MISSING && reason !== undefined && onExplain !== undefined;
  return (
    <div role="listitem" style={cellStyle}>
      <div style={labelStyle}>{label}</div>
      {explained ? (
        // A tooltip on hover and focus; a tap opens the reason in a small dialog.
        <ReasonTooltip reason={reason}>
          <button
            type="button"
            data-testid="missing-value"
            style={{ ...valueStyle, ...explainButtonStyle }}
            onClick={() => onExplain(label, reason)}
          >
            {value}
          </button>
        </ReasonTooltip>
      ) : (
        <div ref={valueRef} style={valueStyle}>
          {valueRef ? undefined : value}
        </div>
      )}
    </div>
  );
}

/**
 * A title over a grid of label/value cells in three equal columns, placed row by row, each row as
 * tall as its content. Labels are in the theme's light grey, values in its main text colour.
 *
 * Its cells follow live values on their own, without a render. It uses plain elements with inline
 * styles rather than styled components, whose styles would be serialised again at each render.
 */
// eslint-disable-next-line mobx/missing-observer -- plain props only; the tab that builds it observes
export function DataGridWidget({ items, accentColor, title, onExplain }: DataGridWidgetProps) {
  const palette = useAppThemeExt();
  const fontFamily = useTheme().typography.fontFamily;
  const rows = dataGridRows(items.length);
  const styles = useMemo(() => {
    const type = (fontSize: number, color: ArgbColor): CSSProperties => ({
      fontSize,
      lineHeight: 1.5,
      color: argbToCss(color),
    });
    return {
      root: { ...columnStyle, fontFamily },
      title: { ...type(SMALL_TYPE, accentColor), margin: 0, fontWeight: 400 },
      grid: {
        display: "grid",
        width: "100%",
        // minmax(0, …) keeps the columns equal when a value is wider than its share.
        gridTemplateColumns: `repeat(${DATA_GRID_COLUMNS}, minmax(0, 1fr))`,
        gridTemplateRows: `repeat(${rows}, auto)`,
        rowGap: ROW_GAP,
        columnGap: 0,
      } satisfies CSSProperties,
      label: type(SMALL_TYPE, palette.foregroundGrayLight),
      value: type(LARGE_TYPE, palette.foreground),
    };
  }, [accentColor, fontFamily, palette, rows]);
  return (
    <div style={styles.root}>
      <h2 style={styles.title}>{title}</h2>
      <div role="list" aria-label={title} style={styles.grid}>
        {items.map((item, index) => (
          <DataGridCell
            key={index}
            label={item.label}
            value={item.value}
            reason={item.reason}
            labelStyle={styles.label}
            valueStyle={styles.value}
            onExplain={onExplain}
          />
        ))}
      </div>
    </div>
  );
}
