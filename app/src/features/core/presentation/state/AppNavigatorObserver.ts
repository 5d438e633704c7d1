import { NavigatorObserver } from "../../../../platform/navigation/NavigatorObserver";
import type { NavigatorRoute } from "../../../../platform/navigation/NavigatorRoute";
import type { AlertStore } from "./AlertStore";
import type { AppStore } from "./AppStore";

/** The name of the alert dialog's route. */
export const ALERT_ROUTE_NAME = "AppAlert";

/**
 * Keeps `AppStore.location` on the navigator's current location, and marks the alert hidden when its
 * dialog is popped (by the back action or a tap outside as well as by the app). The stores are looked
 * up at first use.
 */
export class AppNavigatorObserver extends NavigatorObserver {
  constructor(
    private readonly appStore: () => AppStore,
    private readonly alertStore: () => AlertStore,
  ) {
    super();
  }

  override didPush(): void {
    this.copyLocation();
  }

  override didPop(route: NavigatorRoute): void {
    if (route.name === ALERT_ROUTE_NAME) this.alertStore().hide();
    this.copyLocation();
  }

  override didRemove(): void {
    this.copyLocation();
  }

  override didReplace(): void {
    this.copyLocation();
  }

  override didStopUserGesture(): void {
    this.copyLocation();
  }

  private copyLocation(): void {
    if (this.navigator) this.appStore().setLocation(this.navigator.currentLocation);
  }
}
