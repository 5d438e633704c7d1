import type { HostRoot } from "./HostRoot";
import { parseProps } from "./parse/props";

/** Property files in the order Android's init loads them; a later file overrides an earlier one. */
const PROP_FILES = [
  "/prop.default",
  "/default.prop",
  "/system/etc/prop.default",
  "/system/build.prop",
  "/system_ext/build.prop",
  "/system_ext/etc/build.prop",
  "/vendor/default.prop",
  "/vendor/build.prop",
  "/vendor/odm/etc/build.prop",
  "/odm/build.prop",
  "/odm/etc/build.prop",
  "/product/build.prop",
  "/product/etc/build.prop",
];

export function isAndroid(host: HostRoot): boolean {
  return host.exists("/system/build.prop") || host.exists("/system/bin/getprop");
}

/** Runs the host's getprop once (only on this machine, never per tick); its output wins over the files. */
export function runGetprop(host: HostRoot): () => Promise<string | undefined> {
  return async () => {
    if (!host.isMachineRoot || !host.exists("/system/bin/getprop")) return undefined;
    // Loaded here: a host that is not Android never needs child processes.
    const { execFile } = await import("node:child_process");
    return new Promise((resolve) => {
      execFile("/system/bin/getprop", [], { timeout: 3000, maxBuffer: 4 * 1024 * 1024 }, (error, stdout) =>
        resolve(error ? undefined : stdout),
      );
    });
  };
}

/** The host's system properties, or undefined when the host is not Android. */
export async function loadAndroidProps(
  host: HostRoot,
  getprop: () => Promise<string | undefined>,
): Promise<Map<string, string> | undefined> {
  if (!isAndroid(host)) return undefined;
  const props = new Map<string, string>();
  for (const file of PROP_FILES) {
    const text = host.readUtf8(file);
    if (text !== undefined) parseProps(text, props);
  }
  const live = await getprop();
  if (live !== undefined) parseProps(live, props);
  return props;
}
