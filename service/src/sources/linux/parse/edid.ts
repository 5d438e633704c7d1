/**
 * Dots per inch across the screen from an EDID block: the first detailed timing (byte 54) holds the
 * active width in pixels and the image width in millimetres.
 */
export function dpiFromEdid(edid: Uint8Array): number | undefined {
  if (edid.length < 128 || edid[0] !== 0x00 || edid[1] !== 0xff) return undefined;
  const d = 54;
  if (edid[d] === 0 && edid[d + 1] === 0) return undefined; // a descriptor, not a timing
  const widthPx = edid[d + 2] | ((edid[d + 4] & 0xf0) << 4);
  const widthMm = edid[d + 12] | ((edid[d + 14] & 0xf0) << 4);
  if (widthPx === 0 || widthMm === 0) return undefined;
  return Math.round(widthPx / (widthMm / 25.4));
}
