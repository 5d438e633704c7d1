import { reaction, type IReactionDisposer } from "mobx";
import type { NavigatorKey } from "../../../../platform/navigation/NavigatorKey";
import type { NavigatorRoute } from "../../../../platform/navigation/NavigatorRoute";
import type { AlertStore } from "../state/AlertStore";
import { Alert } from "./Alert";

/**
 * The layout's reaction to `AlertStore.visible`: opens the alert dialog when it turns true and closes
 * it when it turns false. The dialog may be gone already (closed by the back action or a tap outside,
 * which is what made `visible` false), so it pops only while its own route is on top: a second pop
 * would close the page under it. Returns the reaction's disposer.
 */
export function syncAlertWithStore(alertStore: AlertStore, navigatorKey: NavigatorKey): IReactionDisposer {
  let shown: NavigatorRoute | null = null;
  return reaction(
    () => alertStore.visible,
    (visible) => {
      const navigator = navigatorKey.navigator;
      if (visible) {
        // A dialog still open follows the store by itself; never stack a second one.
        if (!shown || !navigator.contains(shown)) shown = Alert.showAlert(navigator, alertStore);
        return;
      }
      if (shown && navigator.topRoute === shown) navigator.pop();
      else if (shown) navigator.removeRoute(shown);
      shown = null;
    },
  );
}
