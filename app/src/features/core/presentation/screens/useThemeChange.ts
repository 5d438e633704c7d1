import { useEffect, useRef, useState } from "react";

/** How long the app takes to change from one theme to the other. */
export const THEME_CHANGE_MS = 200;

/**
 * True for the length of a theme change after `brightness` changed (never on the first render), so
 * the shell can let every colour run to its new value instead of jumping.
 */
export function useThemeChange(brightness: string): boolean {
  const previous = useRef(brightness);
  const [changing, setChanging] = useState(false);
  useEffect(() => {
    if (previous.current === brightness) return;
    previous.current = brightness;
    setChanging(true);
    // A little longer than the transition, so it is not cut off on its last frame.
    const timer = setTimeout(() => setChanging(false), THEME_CHANGE_MS + 50);
    return () => clearTimeout(timer);
  }, [brightness]);
  return changing;
}
