/** The platform's light or dark setting. */
export type Brightness = "light" | "dark";

/** The size of the screen in logical pixels: the window's inner size in CSS pixels. */
export interface ScreenSize {
  width: number;
  height: number;
}

/** What a screen position tells about the platform: its size and the platform's brightness. */
export interface ScreenContext {
  size: ScreenSize;
  platformBrightness: Brightness;
}

const DARK_QUERY = "(prefers-color-scheme: dark)";

export function readScreenSize(win: Window = window): ScreenSize {
  return { width: win.innerWidth, height: win.innerHeight };
}

export function readPlatformBrightness(win: Window = window): Brightness {
  return typeof win.matchMedia === "function" && win.matchMedia(DARK_QUERY).matches ? "dark" : "light";
}

export function readScreenContext(win: Window = window): ScreenContext {
  return { size: readScreenSize(win), platformBrightness: readPlatformBrightness(win) };
}

/** Calls `onChange` when the window is resized or the platform's brightness changes. */
export function subscribeScreenContext(onChange: () => void, win: Window = window): () => void {
  const query = typeof win.matchMedia === "function" ? win.matchMedia(DARK_QUERY) : null;
  win.addEventListener("resize", onChange);
  query?.addEventListener("change", onChange);
  return () => {
    win.removeEventListener("resize", onChange);
    query?.removeEventListener("change", onChange);
  };
}
