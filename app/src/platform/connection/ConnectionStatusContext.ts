import { createContext, useContext } from "react";
import type { ConnectionStatus } from "./ConnectionStatus";

/** The bridge's connection status; absent where no bridge is shown (component tests, previews). */
export const ConnectionStatusContext = createContext<ConnectionStatus | null>(null);

export function useConnectionStatus(): ConnectionStatus | null {
  return useContext(ConnectionStatusContext);
}

/** True while the figures on screen are the last ones from a service that has been lost, or a phone unplugged. */
export function useFiguresStale(): boolean {
  return useConnectionStatus()?.figuresStale ?? false;
}
