import { Button, Dialog, DialogActions, DialogContent, DialogContentText, DialogTitle } from "@mui/material";
import { observer } from "mobx-react-lite";
import { useId, type HTMLAttributes } from "react";
import type { Navigator } from "../../../../platform/navigation/Navigator";
import { NavigatorRoute } from "../../../../platform/navigation/NavigatorRoute";
import { serviceRegistry } from "../../../../platform/registry/ServiceRegistry";
import { AlertStore, type AlertCallback } from "../state/AlertStore";
import { ALERT_ROUTE_NAME } from "../state/AppNavigatorObserver";

/** Runs a button's callback; unless it yields true the alert is hidden. A failing callback leaves it shown. */
async function runButton(alertStore: AlertStore, has: boolean, callback: AlertCallback): Promise<void> {
  const keepOpen = has ? await callback() : false;
  if (keepOpen !== true) alertStore.hide();
}

function reportFailure(error: unknown): void {
  // Nothing above a button handler waits for it: say what failed, as the toolkit would.
  console.error("Korvane: an alert button's action failed", error);
}

// The area around the dialog: a tap there is a tap outside. A stable hook for browser tests.
const outsideProps = { "data-testid": "app-alert-outside" } as HTMLAttributes<HTMLDivElement>;

interface DialogProps {
  route: NavigatorRoute;
  navigator: Navigator;
  alertStore: AlertStore;
}

/** The alert's dialog; it follows every later change of the store while it is open. */
const AlertDialog = observer(function AlertDialog({ route, navigator, alertStore }: DialogProps) {
  const titleId = useId();
  const messageId = useId();
  const press = (handler: (store: AlertStore) => Promise<void>) => () => {
    handler(alertStore).catch(reportFailure);
  };
  return (
    <Dialog
      open
      // A back action (Escape) and a tap outside both ask the route; its guard reads `dismissable`.
      onClose={() => navigator.maybePop(route)}
      aria-labelledby={alertStore.hasTitle ? titleId : undefined}
      aria-describedby={messageId}
      data-testid="app-alert"
      slotProps={{ container: outsideProps }}
    >
      {alertStore.hasTitle && <DialogTitle id={titleId}>{alertStore.title}</DialogTitle>}
      <DialogContent>
        <DialogContentText id={messageId} sx={{ whiteSpace: "pre-line" }}>
          {alertStore.alertMessage}
        </DialogContentText>
      </DialogContent>
      <DialogActions>
        {alertStore.hasNeutralCallback && (
          <Button data-testid="alert-neutral" onClick={press(Alert.onClickNeutral)}>
            {alertStore.neutralLabel}
          </Button>
        )}
        {alertStore.hasNegativeLabel && (
          <Button data-testid="alert-negative" onClick={press(Alert.onClickNegative)}>
            {alertStore.negativeLabel}
          </Button>
        )}
        {alertStore.hasPositiveLabel && (
          <Button data-testid="alert-positive" onClick={press(Alert.onClickPositive)}>
            {alertStore.positiveLabel}
          </Button>
        )}
      </DialogActions>
    </Dialog>
  );
});

/** The one alert dialog, showing what `AlertStore` holds. */
export class Alert {
  private static store: AlertStore | null = null;

  /** The app's alert store, looked up at first use. */
  static get alertStore(): AlertStore {
    return (Alert.store ??= serviceRegistry.get(AlertStore));
  }

  /**
   * Opens the alert as the dialog route "AppAlert" on the navigator. The user's back action and a tap
   * outside close it only while the alert is dismissable.
   */
  static showAlert(navigator: Navigator, alertStore: AlertStore = Alert.alertStore): NavigatorRoute {
    const route = NavigatorRoute.dialog(
      ALERT_ROUTE_NAME,
      (self) => <AlertDialog route={self} navigator={navigator} alertStore={alertStore} />,
      () => alertStore.dismissable,
    );
    return navigator.push(route);
  }

  static onClickPositive(alertStore: AlertStore = Alert.alertStore): Promise<void> {
    return runButton(alertStore, alertStore.hasPositiveCallback, alertStore.positiveCallback);
  }

  static onClickNegative(alertStore: AlertStore = Alert.alertStore): Promise<void> {
    return runButton(alertStore, alertStore.hasNegativeCallback, alertStore.negativeCallback);
  }

  static onClickNeutral(alertStore: AlertStore = Alert.alertStore): Promise<void> {
    return runButton(alertStore, alertStore.hasNeutralCallback, alertStore.neutralCallback);
  }
}
