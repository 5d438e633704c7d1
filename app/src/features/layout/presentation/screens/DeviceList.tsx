import { Typography } from "@mui/material";
import type { WatchedDevice } from "@korvane/contract/records/watchedDevices";
import { HOST_DEVICE_ID } from "@korvane/contract/records/watchedDevices";
import { observer } from "mobx-react-lite";
import { useDeviceWatch } from "../../../../platform/devices/DeviceWatchContext";
import { useAppThemeExt } from "../../../core/presentation/screens/useAppThemeExt";
import { type DevicesTexts, useDevicesTexts } from "../locales/DevicesLocalizations";
import { argbToCss } from "./argbColor";
import { deviceListDetail, deviceStateLabel } from "./deviceStateTexts";
import { MenuDrawerButton } from "./MenuDrawerButton";

function deviceLabel(device: WatchedDevice, texts: DevicesTexts): string {
  if (device.id === HOST_DEVICE_ID) return texts.thisComputer;
  const name = device.name || texts.phone;
  const state = deviceStateLabel(device, texts);
  return state === "" ? name : `${name}: ${state}`;
}

/**
 * The devices the service watches, in the drawer: this computer and each phone adb lists, by its model,
 * with its state, and for a phone that cannot be watched why and what to do. Choosing one loads the page
 * for it; where adb is missing, how to get it.
 */
export const DeviceList = observer(function DeviceList() {
  const watch = useDeviceWatch();
  const texts = useDevicesTexts();
  const palette = useAppThemeExt();
  if (watch === null || watch.devices.length === 0) return null;
  const note =
    watch.problem === "adbMissing"
      ? texts.adbMissing
      : watch.problem === "serverDown"
        ? texts.serverDown
        : "";
  return (
    <section aria-label={texts.devices} data-testid="device-list">
      <Typography
        component="h3"
        sx={{ px: 2, pt: 1.5, pb: 0.5, fontSize: 12, color: argbToCss(palette.foregroundGrayLight) }}
      >
        {texts.devices}
      </Typography>
      {watch.devices.map((device) => (
        <MenuDrawerButton
          key={device.id}
          label={deviceLabel(device, texts)}
          detail={device.id === HOST_DEVICE_ID ? "" : deviceListDetail(device, texts)}
          active={device.id === watch.current}
          onTap={() => watch.choose(device.id)}
        />
      ))}
      {note !== "" && (
        <Typography
          data-testid="device-list-note"
          sx={{ px: 2, py: 1, fontSize: 12, color: argbToCss(palette.foregroundGrayLight) }}
        >
          {note}
        </Typography>
      )}
    </section>
  );
});
