import { Box, ButtonBase } from "@mui/material";
import type { IObservableValue } from "mobx";
import { observer } from "mobx-react-lite";
import type { KeyboardEvent } from "react";
import { useAppThemeExt } from "../../../core/presentation/screens/useAppThemeExt";
import type { AppColorStore } from "../state/AppColorStore";
import { argbToCss, withAlpha } from "./argbColor";
import type { PagerTab } from "./PagerTab";

interface TabStripProps {
  tabs: readonly PagerTab[];
  position: IObservableValue<number>;
  colorStore: AppColorStore;
  idBase: string;
  onSelect: (index: number) => void;
}

/** Arrow keys move the focus along the tabs (round at the ends), Home and End to the first and last. */
function moveFocus(event: KeyboardEvent<HTMLElement>): void {
  const tabs = [...event.currentTarget.querySelectorAll<HTMLElement>('[role="tab"]')];
  const at = tabs.indexOf(document.activeElement as HTMLElement);
  if (at < 0) return;
  const next = { ArrowRight: at + 1, ArrowLeft: at - 1, Home: 0, End: tabs.length - 1 }[event.key];
  if (next === undefined) return;
  event.preventDefault();
  tabs[(next + tabs.length) % tabs.length].focus();
}

/** The tab strip in the accent colour; its indicator follows the pager's position as it moves. */
export const TabStrip = observer(function TabStrip({
  tabs,
  position,
  colorStore,
  idBase,
  onSelect,
}: TabStripProps) {
  const palette = useAppThemeExt();
  const at = position.get();
  const selected = Math.min(tabs.length - 1, Math.max(0, Math.round(at)));
  const labelColor = argbToCss(palette.background);
  return (
    <Box
      data-testid="tab-strip"
      sx={{
        position: "relative",
        flexShrink: 0,
        backgroundColor: argbToCss(colorStore.getMixedColor()),
        transition: "background-color 200ms",
      }}
    >
      {/* The toolkit's full-width tabs, less their indicator and scrolling, which this strip does not use. */}
      <Box role="tablist" onKeyDown={moveFocus} sx={{ display: "flex", minHeight: 48, overflow: "hidden" }}>
        {tabs.map((tab, index) => (
          <ButtonBase
            key={tab.label}
            focusRipple
            role="tab"
            aria-selected={index === selected}
            id={`${idBase}-tab-${index}`}
            aria-controls={`${idBase}-panel-${index}`}
            onClick={() => {
              if (index !== selected) onSelect(index);
            }}
            // Every tab is a stop of the Tab key, so the keyboard reaches each with Tab and Enter.
            tabIndex={0}
            sx={(theme) => ({
              ...theme.typography.button,
              flex: "1 1 0",
              minWidth: 90,
              minHeight: 48,
              padding: "12px 16px",
              overflow: "hidden",
              whiteSpace: "normal",
              textAlign: "center",
              lineHeight: 1.25,
              flexDirection: "column",
              fontSize: 18,
              textTransform: "none",
              // Dimmed less than the toolkit's default, so the label keeps a readable contrast; the
              // selected one is bold besides, so the choice does not rest on a shade alone.
              color: index === selected ? labelColor : argbToCss(withAlpha(palette.background, 0xe0)),
              fontWeight: index === selected ? 700 : 400,
            })}
          >
            {tab.label}
          </ButtonBase>
        ))}
      </Box>
      <Box
        aria-hidden
        data-testid="tab-indicator"
        sx={{
          position: "absolute",
          left: 0,
          bottom: 0,
          height: 4,
          width: `${100 / tabs.length}%`,
          transform: `translateX(${Math.max(0, at) * 100}%)`,
          // A bar under the label's width rather than a hairline across the tab: seen at a glance.
          "&::after": {
            content: '""',
            display: "block",
            height: "100%",
            mx: "auto",
            width: "min(64px, 60%)",
            borderRadius: "4px 4px 0 0",
            backgroundColor: labelColor,
          },
        }}
      />
    </Box>
  );
});
