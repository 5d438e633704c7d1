import { TOP_PROCESS_COUNT } from "@korvane/contract/records/liveSample";
import { useTheme } from "@mui/material/styles";
import { computed } from "mobx";
import { observer } from "mobx-react-lite";
import { type CSSProperties, useContext, useLayoutEffect, useMemo, useRef, useState } from "react";
import type { CollectorTickerEntity } from "../../../collector/entities/CollectorTickerEntity";
import { useAppThemeExt } from "../../../core/presentation/screens/useAppThemeExt";
import { argbToCss } from "../../../layout/presentation/screens/argbColor";
import { ReasonTooltip } from "../../../layout/presentation/screens/ReasonTooltip";
import { PageInViewContext, autorunWhileInView } from "../../../layout/presentation/screens/usePageInView";
import { writeText } from "../../../layout/presentation/screens/writeText";
import { useGlanceTexts } from "../locales/GlanceLocalizations";
import { CPU_ACCENT_COLOR } from "./cpuAccentColor";
import { formatProcessShare } from "./glanceFormats";

export interface BusiestProcessesWidgetProps {
  sample: () => CollectorTickerEntity;
  /** Why no process is named (the host hides other users' processes), once the service has told it. */
  reason: string | undefined;
  onExplain: (label: string, reason: string) => void;
}

const rowStyle: CSSProperties = {
  display: "flex",
  height: 20,
  contain: "strict",
  fontSize: 14,
  lineHeight: "20px",
};
// A long name runs on under the share, which is painted after it on a background that fades in: no
// clip of its own, since a clip round a text that changes sets the page's layers up anew every tick.
const nameStyle: CSSProperties = {
  flex: "1 1 0",
  whiteSpace: "nowrap",
  minWidth: 0,
};
const SHARE_FADE = 16;
const missingStyle: CSSProperties = {
  border: 0,
  padding: 0,
  background: "none",
  font: "inherit",
  fontSize: 20,
  cursor: "help",
  alignSelf: "flex-start",
};

/**
 * The five busiest processes of the last interval with their share of one core, busiest first. The
 * rows are fixed; a tick writes the names and shares into them. Where the service names none, a "-"
 * that says why.
 */
export const BusiestProcessesWidget = observer(function BusiestProcessesWidget({
  sample,
  reason,
  onExplain,
}: BusiestProcessesWidgetProps) {
  const texts = useGlanceTexts();
  const palette = useAppThemeExt();
  const fontFamily = useTheme().typography.fontFamily;
  const pageInView = useContext(PageInViewContext);
  const [named] = useState(() => computed(() => sample().topProcessNames.length > 0));
  const anyNamed = named.get();
  const rows = useRef<({ name: HTMLSpanElement | null; share: HTMLSpanElement | null } | undefined)[]>([]);

  useLayoutEffect(
    () =>
      autorunWhileInView(pageInView, () => {
        const shown = sample();
        for (let i = 0; i < TOP_PROCESS_COUNT; i++) {
          const row = rows.current[i];
          const name = shown.topProcessNames[i];
          if (row?.name) writeText(row.name, name ?? "");
          if (row?.share)
            writeText(row.share, name === undefined ? "" : formatProcessShare(shown.topProcessCpuTenths[i]));
        }
      }),
    [pageInView, sample, anyNamed],
  );

  const styles = useMemo(
    () => ({
      root: { fontFamily, display: "flex", flexDirection: "column", gap: 2 } satisfies CSSProperties,
      title: {
        fontSize: 12,
        lineHeight: 1.5,
        margin: 0,
        fontWeight: 400,
        color: argbToCss(CPU_ACCENT_COLOR),
      },
      caption: { fontSize: 12, color: argbToCss(palette.foregroundGrayLight) },
      row: { ...rowStyle, color: argbToCss(palette.foreground) },
      share: {
        flex: "none",
        paddingLeft: SHARE_FADE,
        background: `linear-gradient(to right, transparent, ${argbToCss(palette.background)} ${SHARE_FADE - 4}px)`,
      } satisfies CSSProperties,
      missing: { ...missingStyle, color: argbToCss(palette.foreground) },
    }),
    [fontFamily, palette],
  );

  return (
    <section style={styles.root} aria-label={texts.busiestProcesses}>
      <h2 style={styles.title}>{texts.busiestProcesses}</h2>
      {anyNamed ? (
        <>
          <div style={styles.caption}>{texts.busiestProcessesShare}</div>
          <ol
            role="list"
            aria-label={texts.busiestProcesses}
            style={{ margin: 0, padding: 0, listStyle: "none" }}
          >
            {Array.from({ length: TOP_PROCESS_COUNT }, (_, i) => (
              <li
                key={i}
                style={styles.row}
                ref={(element) => {
                  rows.current[i] = element
                    ? {
                        name: element.querySelector("[data-name]"),
                        share: element.querySelector("[data-share]"),
                      }
                    : undefined;
                }}
              >
                <span data-name="" style={nameStyle} />
                <span data-share="" style={styles.share} />
              </li>
            ))}
          </ol>
        </>
      ) : reason !== undefined ? (
        <ReasonTooltip reason={reason}>
          <button
            type="button"
            data-testid="missing-value"
            style={styles.missing}
            onClick={() => onExplain(texts.busiestProcesses, reason)}
          >
            -
          </button>
        </ReasonTooltip>
      ) : (
        <div style={styles.missing}>-</div>
      )}
    </section>
  );
});
