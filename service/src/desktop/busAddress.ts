import { existsSync } from "node:fs";

/**
 * The session bus address from the environment, else the per-user socket systemd makes. Abstract
 * sockets are rewritten as a plain socket name so that no native add-on is needed to reach them.
 */
export function sessionBusAddress(env: NodeJS.ProcessEnv): string | undefined {
  const given = env.DBUS_SESSION_BUS_ADDRESS;
  if (given) return normaliseAddress(given);
  const uid = process.getuid?.();
  const runtime = env.XDG_RUNTIME_DIR ?? (uid !== undefined ? `/run/user/${uid}` : undefined);
  return runtime !== undefined && existsSync(`${runtime}/bus`) ? `unix:path=${runtime}/bus` : undefined;
}

export function systemBusAddress(env: NodeJS.ProcessEnv): string {
  return normaliseAddress(env.DBUS_SYSTEM_BUS_ADDRESS || "unix:path=/var/run/dbus/system_bus_socket");
}

/** Keeps the first unix address, its value unescaped (the library splits on "," and "=" as they are). */
function normaliseAddress(address: string): string {
  for (const entry of address.split(";")) {
    const match = /^unix:(.*)$/.exec(entry.trim());
    if (!match) continue;
    const params = new Map(
      match[1].split(",").map((pair) => {
        const at = pair.indexOf("=");
        return [pair.slice(0, at), decodeURIComponent(pair.slice(at + 1))] as const;
      }),
    );
    const path = params.get("path");
    if (path !== undefined) return `unix:socket=${path}`;
    const abstract = params.get("abstract");
    if (abstract !== undefined) return `unix:socket=\u0000${abstract}`;
  }
  return address;
}
