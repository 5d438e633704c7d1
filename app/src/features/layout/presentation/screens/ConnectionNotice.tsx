import { Button, Paper, type Theme, Typography } from "@mui/material";
import { observer } from "mobx-react-lite";
import { type ReactNode, useEffect, useState } from "react";
import type { ConnectionStatus } from "../../../../platform/connection/ConnectionStatus";
import { useConnectionStatus } from "../../../../platform/connection/ConnectionStatusContext";
import { useDeviceWatch } from "../../../../platform/devices/DeviceWatchContext";
import { useDevicesTexts } from "../locales/DevicesLocalizations";
import { useAccessTexts } from "../../../core/presentation/locales/AccessLocalizations";
import { deviceStateReason } from "./deviceStateTexts";
import { useShellTexts } from "../../../core/presentation/locales/ShellLocalizations";

/** The current time, renewed every second while `active`: enough for a countdown in whole seconds. */
function useSecondsClock(active: boolean): number {
  const [now, setNow] = useState(() => Date.now());
  useEffect(() => {
    if (!active) return;
    setNow(Date.now());
    const timer = setInterval(() => setNow(Date.now()), 1000);
    return () => clearInterval(timer);
  }, [active]);
  return now;
}

/** Where a notice sits: over the page's foot, centred, above the page's own layers. */
const NOTICE_PLACE = {
  position: "fixed",
  insetInline: 8,
  bottom: 8,
  mx: "auto",
  maxWidth: 560,
  zIndex: (theme: Theme) => theme.zIndex.snackbar,
} as const;

/** A notice with a button to try again at once: the lost service's and the refused token's. */
// eslint-disable-next-line mobx/missing-observer -- plain props; the callers observe
function RetryNotice({
  testId,
  status,
  children,
}: {
  testId: string;
  status: ConnectionStatus;
  children: ReactNode;
}) {
  const texts = useShellTexts();
  return (
    <Paper
      data-testid={testId}
      elevation={6}
      square={false}
      sx={{
        ...NOTICE_PLACE,
        display: "flex",
        alignItems: "center",
        flexWrap: "wrap",
        columnGap: 2,
        px: 2,
        py: 1,
      }}
    >
      {children}
      <Button size="small" onClick={() => status.retryNow()}>
        {texts.retryNow}
      </Button>
    </Paper>
  );
}

const LostNotice = observer(function LostNotice({ status }: { status: ConnectionStatus }) {
  const texts = useShellTexts();
  const attemptAt = status.nextAttemptAt;
  const now = useSecondsClock(attemptAt !== undefined);
  const wait = attemptAt === undefined ? undefined : Math.max(0, Math.ceil((attemptAt - now) / 1000));
  return (
    <RetryNotice testId="connection-lost" status={status}>
      <Typography variant="body2" sx={{ flex: "1 1 12em" }}>
        {/* Announced once; the countdown beside it is not, or it would be read out every second. */}
        <span role="status">{texts.connectionLost}</span>{" "}
        <span data-testid="connection-next-attempt" style={{ display: "block" }}>
          {wait === undefined ? texts.connecting : `${texts.nextAttemptIn} ${wait} ${texts.secondsUnit}`}
        </span>
      </Typography>
    </RetryNotice>
  );
});

/** The service refuses the page's access token: no attempt follows until the user asks for one. */
const AccessRefusedNotice = observer(function AccessRefusedNotice({ status }: { status: ConnectionStatus }) {
  const accessTexts = useAccessTexts();
  return (
    <RetryNotice testId="access-refused" status={status}>
      <Typography variant="body2" role="alert" sx={{ flex: "1 1 12em" }}>
        {accessTexts.accessRefused}
      </Typography>
    </RetryNotice>
  );
});

/**
 * The watched phone is away: unplugged or offline (waiting for it), waiting for its prompt to be
 * accepted, or in a state it cannot be watched in, with what to do.
 */
const DeviceAwayNotice = observer(function DeviceAwayNotice() {
  const deviceTexts = useDevicesTexts();
  const reason = deviceStateReason(useDeviceWatch()?.watched, deviceTexts);
  return (
    <Paper
      data-testid="device-away"
      elevation={6}
      square={false}
      sx={{
        ...NOTICE_PLACE,
        px: 2,
        py: 1,
      }}
    >
      <Typography variant="body2" role="status">
        {reason}
      </Typography>
    </Paper>
  );
});

/**
 * Says, over every page, that the service has been lost and when the next attempt to reach it comes,
 * or that it refuses the page's token, with a way to try at once; gone as soon as the bridge is back.
 */
export const ConnectionNotice = observer(function ConnectionNotice() {
  const status = useConnectionStatus();
  if (status === null) return null;
  if (status.deviceAway) return <DeviceAwayNotice />;
  if (!status.isLost) return null;
  if (status.accessRefused) return <AccessRefusedNotice status={status} />;
  return <LostNotice status={status} />;
});
