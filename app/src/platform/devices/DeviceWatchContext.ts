import { createContext, useContext } from "react";
import type { DeviceWatch } from "./DeviceWatch";

/** The devices the service watches; absent where no bridge is shown (component tests, previews). */
export const DeviceWatchContext = createContext<DeviceWatch | null>(null);

export function useDeviceWatch(): DeviceWatch | null {
  return useContext(DeviceWatchContext);
}
