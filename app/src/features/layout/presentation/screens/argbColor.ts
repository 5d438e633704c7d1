/** A colour as a 32-bit ARGB value: alpha in bits 24–31, then red, green and blue (0xFF1565C0). */
export type ArgbColor = number;

function hex2(value: number): string {
  return value.toString(16).padStart(2, "0");
}

/**
 * The CSS text of an ARGB colour: "#rrggbb" when it is opaque, "#rrggbbaa" otherwise. The eight-digit
 * form keeps the alpha byte exact, where a fractional rgba() alpha would be rounded by the parser.
 */
export function argbToCss(color: ArgbColor): string {
  const alpha = (color >>> 24) & 0xff;
  const rgb = (color & 0xffffff).toString(16).padStart(6, "0");
  return alpha === 0xff ? `#${rgb}` : `#${rgb}${hex2(alpha)}`;
}

/** The same red, green and blue with the alpha replaced. */
export function withAlpha(color: ArgbColor, alpha: number): ArgbColor {
  return (((alpha & 0xff) << 24) | (color & 0xffffff)) >>> 0;
}
