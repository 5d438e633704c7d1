import { createContext, useContext } from "react";

/**
 * Whether the pager page around a component shows any part of itself. The pager gives each page a
 * function over its own position, so an observer that calls it re-renders only when the answer
 * changes. Outside a pager everything counts as in view.
 */
export const PageInViewContext = createContext<() => boolean>(() => true);

/** Read in an observer's render, so that it renders again when its page comes into view or leaves it. */
export function usePageInView(): boolean {
  return useContext(PageInViewContext)();
}
