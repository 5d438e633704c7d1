import { autorun } from "mobx";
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

/**
 * Runs `effect` in a MobX reaction now and again whenever what it reads changes, but only while
 * `pageInView()` holds: a page out of view follows nothing, and the reaction runs once more as it comes
 * back. The first run happens even out of view, so that what it sets up shows once. Gives the disposer.
 */
export function autorunWhileInView(pageInView: () => boolean, effect: () => void): () => void {
  let first = true;
  return autorun(() => {
    if (!pageInView() && !first) return;
    first = false;
    effect();
  });
}
