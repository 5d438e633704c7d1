import type { Navigator } from "./Navigator";
import type { NavigatorRoute } from "./NavigatorRoute";

/**
 * Told about every change of a navigator's stack, after the stack (and so the navigator's current
 * location) has changed. Each method does nothing unless overridden.
 */
export abstract class NavigatorObserver {
  /** The navigator this observer is registered on, once that navigator has started. */
  navigator: Navigator | null = null;

  /** `route` went on top of `previousRoute`. */
  didPush(_route: NavigatorRoute, _previousRoute: NavigatorRoute | null): void {}

  /** `route` was taken off the top; `previousRoute` is on top now. */
  didPop(_route: NavigatorRoute, _previousRoute: NavigatorRoute | null): void {}

  /** `route` was taken out of the stack without a pop; `previousRoute` was the one below it. */
  didRemove(_route: NavigatorRoute, _previousRoute: NavigatorRoute | null): void {}

  /** `newRoute` took the place of `oldRoute`. */
  didReplace(_newRoute: NavigatorRoute, _oldRoute: NavigatorRoute): void {}

  /** The user started a navigation gesture (a browser Back or Forward) while `route` was on top. */
  didStartUserGesture(_route: NavigatorRoute, _previousRoute: NavigatorRoute | null): void {}

  /** The user's navigation gesture has ended, whether or not it changed the stack. */
  didStopUserGesture(): void {}
}
