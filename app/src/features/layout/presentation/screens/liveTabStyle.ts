import type { CSSProperties } from "react";

/**
 * The body of a live tab: one vertical scrolling list of the graph box and the grids. A fixed object,
 * so a render of the tab changes no style.
 *
 * Its size comes from its page, never from what it holds, so it is contained: a tick's new values are
 * laid out and painted within it, and the rest of the page (tab strip, app bar, the other pages) is left
 * as it was. It needs a parent of definite height, as the pager's pages are.
 */
export const liveTabStyle: CSSProperties = {
  contain: "strict",
  display: "flex",
  flexDirection: "column",
  gap: 16,
  height: "100%",
  overflowY: "auto",
  padding: 16,
  boxSizing: "border-box",
};

/** How far figures that are the last ones from a lost service are dimmed, wherever they are shown. */
export const STALE_FIGURES_OPACITY = 0.4;

/** The same body while its figures are the last ones from a lost service: dimmed. */
export const staleLiveTabStyle: CSSProperties = { ...liveTabStyle, opacity: STALE_FIGURES_OPACITY };
