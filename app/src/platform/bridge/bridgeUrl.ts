import { BRIDGE_PATH } from "@korvane/contract/channels";
import { DEVICE_PARAM } from "@korvane/contract/records/watchedDevices";

/**
 * The bridge's WebSocket address for a page at `location`, naming the device it watches. The access
 * token goes in a subprotocol (`AccessToken.bridgeProtocols`), never in the address.
 */
export function bridgeUrl(location: string): string {
  const url = new URL(BRIDGE_PATH, location);
  url.protocol = url.protocol === "https:" ? "wss:" : "ws:";
  const device = new URL(location).searchParams.get(DEVICE_PARAM);
  if (device) url.searchParams.set(DEVICE_PARAM, device);
  url.hash = "";
  return url.toString();
}
