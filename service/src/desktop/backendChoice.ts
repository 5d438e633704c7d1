import { join } from "node:path";
import type { Logger } from "../log";
import type { StatusBackend } from "./StatusItem";
import { sessionBusAddress } from "./busAddress";
import { TermuxBackend, findOnPath } from "./termux/TermuxBackend";

const sessionBus = () => import("./sessionBus");

export interface BackendChoiceOptions {
  dataDir: string;
  log: Logger;
  /** Called when the user clicks an item: opens the app. */
  onActivate?: () => void;
}

/**
 * Where items go on this host: the status area when a watcher owns its name, else notifications, else
 * Termux's commands, else nowhere (undefined).
 */
export async function findBackend(
  options: BackendChoiceOptions,
  env: NodeJS.ProcessEnv,
): Promise<StatusBackend | undefined> {
  const { log } = options;
  const address = sessionBusAddress(env);
  if (address !== undefined) {
    try {
      const { connectBus, disconnectBus, nameAvailable, nameOwned, ...bus } = await sessionBus();
      const { NOTIFICATIONS_NAME, NotificationBackend, NotificationClient, SniBackend, WATCHER_NAME } = bus;
      const probe = await connectBus(address);
      try {
        const watcher = await nameOwned(probe, WATCHER_NAME);
        const notifications = await nameAvailable(probe, NOTIFICATIONS_NAME);
        const client = notifications ? await NotificationClient.connect(address) : undefined;
        if (watcher) return new SniBackend(address, client, options.onActivate ?? (() => {}), log);
        if (client) return new NotificationBackend(client, join(options.dataDir, "icons"), log);
      } finally {
        disconnectBus(probe);
      }
    } catch (error) {
      log.debug(`session bus at ${address}: ${(error as Error).message}`);
    }
  }
  const termux = findOnPath("termux-notification", env);
  if (termux !== undefined) return new TermuxBackend(termux, env, log);
  return undefined;
}
