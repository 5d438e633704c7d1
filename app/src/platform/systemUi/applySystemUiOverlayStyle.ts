import type { SystemUiOverlayStyle } from "./SystemUiOverlayStyle";

function cssRgb(argb: number): string {
  return `#${(argb & 0xffffff).toString(16).padStart(6, "0")}`;
}

function metaNamed(doc: Document, name: string): HTMLMetaElement {
  let meta = doc.head.querySelector<HTMLMetaElement>(`meta[name="${name}"]`);
  if (!meta) {
    meta = doc.createElement("meta");
    meta.name = name;
    doc.head.append(meta);
  }
  return meta;
}

/**
 * A browser's bars are its own: the nearest it lets a page come is the theme colour, which tints the
 * browser's bars, and the colour scheme, which sets light or dark for the browser's own controls. The
 * navigation bar colour becomes the theme colour; the status bar's brightness the colour scheme.
 */
export function applySystemUiOverlayStyle(style: SystemUiOverlayStyle, doc: Document = document): void {
  if (style.systemNavigationBarColor !== undefined) {
    metaNamed(doc, "theme-color").content = cssRgb(style.systemNavigationBarColor);
  }
  if (style.statusBarBrightness !== undefined) {
    metaNamed(doc, "color-scheme").content = style.statusBarBrightness;
  }
}
