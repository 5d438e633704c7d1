import { Button, Dialog, DialogActions, DialogContent, DialogContentText, DialogTitle } from "@mui/material";
import { observer } from "mobx-react-lite";
import { useId, type HTMLAttributes } from "react";
import type { Navigator } from "../../../../platform/navigation/Navigator";
import type { NavigatorRoute } from "../../../../platform/navigation/NavigatorRoute";
import type { AlertStore } from "../state/AlertStore";

/** What each of the alert's buttons runs. */
export interface AlertButtons {
  neutral(store: AlertStore): Promise<void>;
  negative(store: AlertStore): Promise<void>;
  positive(store: AlertStore): Promise<void>;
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
  buttons: AlertButtons;
}

/** The alert's dialog; it follows every later change of the store while it is open. */
export const AlertDialog = observer(function AlertDialog({
  route,
  navigator,
  alertStore,
  buttons,
}: DialogProps) {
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
      // An untitled reminder is named by its message.
      aria-labelledby={alertStore.hasTitle ? titleId : messageId}
      aria-describedby={alertStore.hasTitle ? messageId : undefined}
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
          <Button data-testid="alert-neutral" onClick={press(buttons.neutral)}>
            {alertStore.neutralLabel}
          </Button>
        )}
        {alertStore.hasNegativeLabel && (
          <Button data-testid="alert-negative" onClick={press(buttons.negative)}>
            {alertStore.negativeLabel}
          </Button>
        )}
        {alertStore.hasPositiveLabel && (
          <Button data-testid="alert-positive" onClick={press(buttons.positive)}>
            {alertStore.positiveLabel}
          </Button>
        )}
      </DialogActions>
    </Dialog>
  );
});
