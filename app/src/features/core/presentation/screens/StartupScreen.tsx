import { observer } from "mobx-react-lite";
import { useEffect } from "react";
import { useConnectionStatus } from "../../../../platform/connection/ConnectionStatusContext";
import { useDeviceWatch } from "../../../../platform/devices/DeviceWatchContext";
import { Box, Button, CircularProgress, Typography } from "@mui/material";
import { useDisplayLanguage } from "../../../../platform/locale/DisplayLanguageContext";
import { useDocumentLanguage } from "../../../../platform/locale/useDocumentLanguage";
import { useDevicesTexts } from "../../../layout/presentation/locales/DevicesLocalizations";
import { deviceStateReason } from "../../../layout/presentation/screens/deviceStateTexts";
import { useAccessTexts } from "../locales/AccessLocalizations";
import { useShellTexts } from "../locales/ShellLocalizations";

interface StartupScreenProps {
  /** Set when start-up failed: one line saying what failed, with a way to try again. */
  failure?: string;
  onRetry?: () => void;
}

/** The page shown while the stores load: a progress indicator in the centre, and nothing else. */
export const StartupScreen = observer(function StartupScreen({ failure, onRetry }: StartupScreenProps) {
  const texts = useShellTexts();
  useDocumentLanguage(useDisplayLanguage());
  const deviceTexts = useDevicesTexts();
  const accessTexts = useAccessTexts();
  const device = useDeviceWatch();
  // Known at the first refused attempt: no need to wait for start-up to time out.
  const accessRefused = useConnectionStatus()?.accessRefused === true;
  const phoneAway = failure !== undefined && device !== null && device.isAway;
  const phoneBack = failure !== undefined && device !== null && device.watched?.state === "device";
  useEffect(() => {
    // The phone that was not there is: start again for it, as the user would with Retry.
    if (phoneBack) onRetry?.();
  }, [phoneBack, onRetry]);
  return (
    <Box
      component="main"
      sx={{
        height: "100dvh",
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        flexDirection: "column",
        gap: 2,
        px: 3,
      }}
    >
      {failure === undefined && !accessRefused ? (
        <CircularProgress aria-label={texts.loading} />
      ) : (
        <>
          <Typography role="alert" sx={{ textAlign: "center", maxWidth: "40em" }}>
            {accessRefused
              ? accessTexts.accessRefused
              : phoneAway
                ? deviceStateReason(device.watched, deviceTexts)
                : `${texts.startupFailed} ${failure}`}
          </Typography>
          <Button variant="contained" onClick={onRetry}>
            {texts.retry}
          </Button>
        </>
      )}
    </Box>
  );
});
