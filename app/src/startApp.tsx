import { createRoot } from "react-dom/client";
import { App } from "./features/core/presentation/screens/App";
import { AppShell } from "./features/core/presentation/screens/AppShell";
import { AppState } from "./features/core/presentation/state/AppState";
import { FetchAssetBundle } from "./platform/assets/AssetBundle";
import { BridgeClient, type SocketFactory } from "./platform/bridge/BridgeClient";
import type { EarlySocket } from "./platform/bridge/EarlySocket";
import { ConnectionStatus } from "./platform/connection/ConnectionStatus";
import { ConnectionStatusContext } from "./platform/connection/ConnectionStatusContext";
import { DeviceWatch } from "./platform/devices/DeviceWatch";
import { DeviceWatchContext } from "./platform/devices/DeviceWatchContext";
import { BridgePreferencesProvider } from "./platform/preferences/Preferences";
import { configureMobx } from "./platform/state/configureMobx";

/**
 * Builds the platform objects over the socket the page opened first, and renders the app; later
 * connections are opened by `openSocket`, which offers the access token.
 */
export function startApp(early: EarlySocket, openSocket: SocketFactory): void {
  configureMobx();
  const bridge = new BridgeClient(early.url, (address) => early.take(address) ?? openSocket(address));
  const preferences = new BridgePreferencesProvider(bridge, () => bridge.connect());
  bridge.onStateChange((state) => {
    if (state === "open") void preferences.resendUnconfirmed();
  });
  AppState.prepareState({ bridge, preferences, assets: new FetchAssetBundle() });
  const container = document.getElementById("root");
  if (!container) throw new Error("the page has no #root element");
  const devices = new DeviceWatch(bridge, window.location);
  createRoot(container).render(
    <ConnectionStatusContext value={new ConnectionStatus(bridge, devices)}>
      <DeviceWatchContext value={devices}>
        <App shell={() => <AppShell />} />
      </DeviceWatchContext>
    </ConnectionStatusContext>,
  );
}
