import type { DisplayLanguage } from "../../../../platform/locale/displayLanguages";
import type { NotificationPermissionService } from "../../../../platform/permissions/NotificationPermission";
import { DesktopRemindersLocalizations } from "../../../app-info/presentation/locales/DesktopRemindersLocalizations";
import { StartingMessagesLocalizations } from "../../../app-info/presentation/locales/StartingMessagesLocalizations";
import type { ChangeLogStore } from "../../../app-info/presentation/state/ChangeLogStore";
import type { StartingMessagesStore } from "../../../app-info/presentation/state/StartingMessagesStore";
import { appNavigatorKey } from "../../../core/presentation/screens/appNavigatorKey";
import type { AlertStore } from "../../../core/presentation/state/AlertStore";

// Loaded apart by `AppLayout` once the first frame is out: the reminders' texts are not on it.

/** The location of the change-log page. */
export const CHANGE_LOG_LOCATION = "/ChangeLog";

export interface StartupStores {
  alertStore: AlertStore;
  startingMessagesStore: StartingMessagesStore;
  changeLogStore: ChangeLogStore;
}

/**
 * What a start shows, once: the change log after an update, otherwise at most one reminder; then the
 * request for the permission to post notifications.
 */
export async function runStartupSequence(
  stores: StartupStores,
  language: DisplayLanguage,
  permission: NotificationPermissionService,
): Promise<void> {
  const { changeLogStore, startingMessagesStore } = stores;
  let changeLogShown = false;
  if (changeLogStore.shouldDisplayChangeLog()) {
    if (!changeLogStore.isFirstAppLaunch()) {
      appNavigatorKey.navigator.pushNamed(CHANGE_LOG_LOCATION);
      changeLogShown = true;
    }
    changeLogStore
      .onDisplayChangeLog()
      .catch((error: unknown) => console.error("Korvane: recording the change log failed:", error));
  }
  if (!changeLogShown) {
    await startingMessagesStore.prepareReminders();
    startingMessagesStore.displayStartingMessagesIfNeeded(
      StartingMessagesLocalizations.catalogueFor(language),
      DesktopRemindersLocalizations.catalogueFor(language),
    );
  }
  if (!(await permission.isGranted())) await permission.request();
}
