// What speaks D-Bus, loaded only once a session bus is found: a server or a container, with no bus,
// never needs it.
export { BusConnection } from "./bus/BusConnection";
export { LockWatcher } from "./lock/LockWatcher";
export { NOTIFICATIONS_NAME, NotificationClient } from "./notifications/NotificationClient";
export { NotificationBackend } from "./notifications/NotificationBackend";
export { PanelWatch } from "./sni/PanelWatch";
export { SniBackend, WATCHER_NAME } from "./sni/SniBackend";
