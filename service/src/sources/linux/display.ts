import fs from "node:fs";
import type { HostRoot } from "./HostRoot";
import { dpiFromEdid } from "./parse/edid";

export interface Display {
  resolution: string;
  dpi: number | undefined;
}

/** Built-in panels first: they are the screen of a laptop or a board with one. */
const INTERNAL = /-(eDP|LVDS|DSI)-/;

/** The first connected screen's preferred mode ("1920x1080") and density from its EDID. */
export function connectedDisplay(host: HostRoot): Display | undefined {
  const connectors = (host.list("/sys/class/drm") ?? [])
    .filter((name) => /^card\d+-/.test(name))
    .sort((a, b) => Number(INTERNAL.test(b)) - Number(INTERNAL.test(a)) || a.localeCompare(b));
  for (const name of connectors) {
    const dir = `/sys/class/drm/${name}`;
    if (host.readTrimmed(`${dir}/status`) !== "connected") continue;
    const mode = host.readTrimmed(`${dir}/modes`)?.split("\n")[0]?.trim();
    if (mode === undefined || !/^\d+x\d+/.test(mode)) continue;
    let dpi: number | undefined;
    try {
      dpi = dpiFromEdid(fs.readFileSync(host.resolve(`${dir}/edid`)));
    } catch {
      dpi = undefined;
    }
    return { resolution: /^\d+x\d+/.exec(mode)?.[0] ?? mode, dpi };
  }
  return undefined;
}
