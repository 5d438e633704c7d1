/**
 * Android system properties from build.prop text ("key=value", "#" comments) or from getprop's
 * output ("[key]: [value]"); later lines override earlier ones.
 */
export function parseProps(text: string, into: Map<string, string> = new Map()): Map<string, string> {
  for (const raw of text.split("\n")) {
    const line = raw.trim();
    if (line === "" || line.startsWith("#")) continue;
    const bracketed = /^\[([^\]]+)\]:\s*\[(.*)\]$/.exec(line);
    if (bracketed) {
      into.set(bracketed[1], bracketed[2]);
      continue;
    }
    const eq = line.indexOf("=");
    if (eq <= 0 || line.startsWith("import ")) continue;
    into.set(line.slice(0, eq).trim(), line.slice(eq + 1).trim());
  }
  return into;
}

/** Partitions that carry their own ro.product.<partition>.* values, in the order Android resolves them. */
const PRODUCT_PARTITIONS = ["product", "odm", "vendor", "system_ext", "system"];

/** ro.product.<name>, or the first partition-specific value when the plain one is not set. */
export function productProp(props: Map<string, string>, name: string): string {
  const plain = props.get(`ro.product.${name}`);
  if (plain) return plain;
  for (const partition of PRODUCT_PARTITIONS) {
    const value = props.get(`ro.product.${partition}.${name}`);
    if (value) return value;
  }
  return "";
}

/** ro.opengles.version is major<<16 | minor (196610 is 3.2). */
export function openGlEsVersion(value: string | undefined): string {
  if (value === undefined || !/^\d+$/.test(value)) return "";
  const code = Number(value);
  if (code <= 0) return "";
  return `${Math.floor(code / 65536)}.${code % 65536}`;
}
