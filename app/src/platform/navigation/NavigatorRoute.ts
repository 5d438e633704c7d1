import type { ReactNode } from "react";

/** A page stands at a location; a dialog sits on top of a page and leaves the location as it is. */
export type RouteKind = "page" | "dialog";

// Keys must not repeat across page loads either: history entries of an earlier load carry keys too.
const loadId = Math.random().toString(36).slice(2, 8);
let lastKey = 0;

/** One entry of the navigator's stack. Its content is built once, when it is first shown. */
export class NavigatorRoute {
  /** Unique among all routes of all page loads; history entries refer to their route by it. */
  readonly key = `${loadId}-${++lastKey}`;
  private built = false;
  private element: ReactNode = null;

  private constructor(
    /** The location of a page ("/Settings"), or the name of a dialog ("AppAlert"). */
    readonly name: string,
    readonly kind: RouteKind,
    private readonly build: (route: NavigatorRoute) => ReactNode,
    private readonly popGuard: () => boolean,
  ) {}

  static page(location: string, build: (route: NavigatorRoute) => ReactNode): NavigatorRoute {
    return new NavigatorRoute(location, "page", build, () => true);
  }

  /**
   * A dialog route. `canPop` is asked when the user goes back (browser Back, Escape, a tap outside);
   * the app's own pops close the dialog regardless.
   */
  static dialog(
    name: string,
    build: (route: NavigatorRoute) => ReactNode,
    canPop: () => boolean = () => true,
  ): NavigatorRoute {
    return new NavigatorRoute(name, "dialog", build, canPop);
  }

  get isPage(): boolean {
    return this.kind === "page";
  }

  get content(): ReactNode {
    if (!this.built) {
      this.element = this.build(this);
      this.built = true;
    }
    return this.element;
  }

  /** Whether a back action of the user may close this route now. */
  allowsUserPop(): boolean {
    return this.popGuard();
  }
}
