import { join } from "node:path";
import type { Logger } from "../log";
import type { DesktopActions, StatusBackend } from "./StatusItem";
import type { StatusTexts } from "./statusTexts";
import { sessionBusAddress } from "./busAddress";
import { IconTheme } from "./icon/IconTheme";
import { PostedNotifications } from "./notifications/PostedNotifications";
import { TermuxBackend, findOnPath } from "./termux/TermuxBackend";

const sessionBus = () => import("./sessionBus");

export interface BackendChoiceOptions {
  dataDir: string;
  log: Logger;
  /** What a click on an item or its menu does. */
  actions: DesktopActions;
  texts: StatusTexts;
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
      const bus = await sessionBus();
      const { BusConnection, NOTIFICATIONS_NAME, NotificationBackend, NotificationClient, SniBackend } = bus;
      const probe = await BusConnection.open(address, log, "session bus");
      try {
        const watcher = await probe.nameOwned(bus.WATCHER_NAME);
        const notifications = await probe.nameAvailable(NOTIFICATIONS_NAME);
        const client = notifications
          ? await NotificationClient.connect(address, log, options.actions.open)
          : undefined;
        if (watcher) {
          const theme = new IconTheme(join(options.dataDir, "icons", "theme"), log);
          return new SniBackend(address, client, options.actions, options.texts, log, theme);
        }
        if (client) {
          const posted = new PostedNotifications(options.dataDir, log);
          await posted.closeLeftovers(client);
          return new NotificationBackend(client, join(options.dataDir, "icons"), log, {
            openLabel: options.texts.openApp,
            posted,
          });
        }
      } finally {
        probe.close();
      }
    } catch (error) {
      log.debug(`session bus at ${address}: ${(error as Error).message}`);
    }
  }
  const termux = findOnPath("termux-notification", env);
  if (termux !== undefined) return new TermuxBackend(termux, env, log);
  return undefined;
}
