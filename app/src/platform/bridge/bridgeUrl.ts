import { BRIDGE_PATH, TOKEN_PARAM } from "@korvane/contract/channels";
import { DEVICE_PARAM } from "@korvane/contract/records/watchedDevices";

/**
 * The bridge's WebSocket address for a page at `location`, carrying the page's access token if it has
 * one and the device it watches.
 */
export function bridgeUrl(location: string): string {
  const url = new URL(BRIDGE_PATH, location);
  url.protocol = url.protocol === "https:" ? "wss:" : "ws:";
  const token = new URL(location).searchParams.get(TOKEN_PARAM);
  if (token) url.searchParams.set(TOKEN_PARAM, token);
  const device = new URL(location).searchParams.get(DEVICE_PARAM);
  if (device) url.searchParams.set(DEVICE_PARAM, device);
  url.hash = "";
  return url.toString();
}
