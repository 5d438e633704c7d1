import { useRef, useSyncExternalStore } from "react";
import { readScreenContext, subscribeScreenContext, type ScreenContext } from "./ScreenContext";

/** The screen context, re-rendering the caller when the window is resized or the brightness changes. */
export function useScreenContext(): ScreenContext {
  const last = useRef<ScreenContext | null>(null);
  const snapshot = (): ScreenContext => {
    const next = readScreenContext();
    const prev = last.current;
    // The same values must give the same object, or React would render without end.
    if (
      prev &&
      prev.size.width === next.size.width &&
      prev.size.height === next.size.height &&
      prev.platformBrightness === next.platformBrightness
    ) {
      return prev;
    }
    last.current = next;
    return next;
  };
  return useSyncExternalStore(subscribeScreenContext, snapshot, snapshot);
}
