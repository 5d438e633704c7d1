import { act, render } from "@testing-library/react";
import { expect, vi } from "vitest";
import { syncAlertWithStore } from "../../../src/features/core/presentation/screens/syncAlertWithStore";
import { AlertStore } from "../../../src/features/core/presentation/state/AlertStore";
import { AppNavigatorObserver } from "../../../src/features/core/presentation/state/AppNavigatorObserver";
import { AppStore } from "../../../src/features/core/presentation/state/AppStore";
import type { Navigator } from "../../../src/platform/navigation/Navigator";
import { NavigatorKey } from "../../../src/platform/navigation/NavigatorKey";
import { RouterView } from "../../../src/platform/navigation/RouterView";

const routes = [
  { location: "/", page: () => <main data-testid="home">Home page</main> },
  { location: "/Settings", page: () => <main data-testid="settings">Settings page</main> },
];

/**
 * The app's navigation as the shell wires it: the router with its observer and the two stores, and the
 * layout's alert reaction; the pages are stand-ins.
 */
export function renderShell(hash = "#/") {
  history.replaceState(null, "", hash);
  const appStore = new AppStore();
  const alertStore = new AlertStore();
  const navigatorKey = new NavigatorKey();
  const router = {
    routes,
    navigatorKey,
    observers: [
      new AppNavigatorObserver(
        () => appStore,
        () => alertStore,
      ),
    ],
  };
  const view = render(<RouterView router={router} />);
  const disposeAlertSync = syncAlertWithStore(alertStore, navigatorKey);
  const navigator = (): Navigator => navigatorKey.navigator;
  /** Runs store actions or navigation as the app would, outside React's event handling. */
  const run = (change: () => void) => act(change);
  /** The browser's Back button. */
  const back = () => act(() => history.back());
  /** Waits until the history's current entry is the top route's: nothing left under way. */
  const settled = () =>
    vi.waitFor(() => expect(history.state?.korvaneRoute?.key).toBe(navigator().topRoute?.key));
  return {
    ...view,
    appStore,
    alertStore,
    navigatorKey,
    navigator,
    run,
    back,
    settled,
    unmount() {
      disposeAlertSync();
      view.unmount();
    },
  };
}
