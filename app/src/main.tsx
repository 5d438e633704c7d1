import { AccessToken } from "./platform/bridge/accessToken";
import { bridgeUrl } from "./platform/bridge/bridgeUrl";
import type { SocketLike } from "./platform/bridge/BridgeClient";
import { EarlySocket } from "./platform/bridge/EarlySocket";

// The entry is kept small: the bridge's socket opens while the app's code is still being fetched and
// run, so the service's first sample is already waiting when the app starts.
const token = AccessToken.take(window);
const openSocket = (address: string) =>
  new WebSocket(address, token.bridgeProtocols()) as unknown as SocketLike;
const url = bridgeUrl(window.location.href);
const early = new EarlySocket(url, openSocket(url));
import("./startApp").then(
  ({ startApp }) => startApp(early, openSocket),
  (error: unknown) => console.error("Korvane: loading the app failed", error),
);
