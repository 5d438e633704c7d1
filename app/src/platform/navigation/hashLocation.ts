import { HOME_LOCATION } from "./RouteTable";

/** The location a URL hash names: "#/Settings" is "/Settings"; no hash, "#" and "#/" are home. */
export function locationFromHash(hash: string): string {
  const raw = hash.startsWith("#") ? hash.slice(1) : hash;
  if (raw === "" || raw === HOME_LOCATION) return HOME_LOCATION;
  try {
    return decodeURIComponent(raw);
  } catch {
    // A malformed escape is an unknown location like any other.
    return raw;
  }
}

/** The address of `href` with its hash set to the location, everything else kept. */
export function hrefForLocation(href: string, location: string): string {
  const url = new URL(href);
  url.hash = location;
  return url.href;
}
