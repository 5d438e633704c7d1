import type { Navigator } from "./Navigator";

/**
 * Reaches the navigator from outside the page tree (a store reaction, the start-up sequence). The
 * navigator is also the overlay that dialogs go on: a dialog is a route pushed on it.
 */
export class NavigatorKey {
  private current: Navigator | null = null;

  /** The mounted navigator, or null while none is. */
  get currentNavigator(): Navigator | null {
    return this.current;
  }

  /** The mounted navigator; fails while none is. */
  get navigator(): Navigator {
    if (!this.current) throw new Error("no navigator is mounted for this key");
    return this.current;
  }

  attach(navigator: Navigator): void {
    if (this.current && this.current !== navigator) throw new Error("this key belongs to another navigator");
    this.current = navigator;
  }

  detach(navigator: Navigator): void {
    if (this.current === navigator) this.current = null;
  }
}
