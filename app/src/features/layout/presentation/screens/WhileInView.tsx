import { observer } from "mobx-react-lite";
import { type ReactNode, useRef } from "react";
import { usePageInView } from "./usePageInView";

/**
 * Shows what `children` builds while its pager page is in view. Out of view it keeps what it built last
 * and calls nothing, so it observes no live values and a tick does not render it; it builds anew, with
 * the current values, as soon as any part of the page comes into view. The kept output keeps the page's
 * layout and scroll position, and the page's graph is not painted again until it is shown.
 */
export const WhileInView = observer(function WhileInView({ children }: { children: () => ReactNode }) {
  const inView = usePageInView();
  const kept = useRef<{ output: ReactNode } | null>(null);
  // The first render builds even out of view, so the page is laid out before a swipe reveals it.
  if (inView || kept.current === null) kept.current = { output: children() };
  return kept.current.output;
});
