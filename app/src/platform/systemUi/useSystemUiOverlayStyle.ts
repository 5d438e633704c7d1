import { useEffect } from "react";
import type { SystemUiOverlayStyle } from "./SystemUiOverlayStyle";
import { applySystemUiOverlayStyle } from "./applySystemUiOverlayStyle";

/** Applies the style while the caller is shown, again whenever one of its values changes. */
export function useSystemUiOverlayStyle(style: SystemUiOverlayStyle): void {
  const {
    systemNavigationBarColor,
    systemNavigationBarIconBrightness,
    statusBarBrightness,
    statusBarIconBrightness,
  } = style;
  useEffect(() => {
    applySystemUiOverlayStyle({
      systemNavigationBarColor,
      systemNavigationBarIconBrightness,
      statusBarBrightness,
      statusBarIconBrightness,
    });
  }, [
    systemNavigationBarColor,
    systemNavigationBarIconBrightness,
    statusBarBrightness,
    statusBarIconBrightness,
  ]);
}
