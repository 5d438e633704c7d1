// What speaks D-Bus, loaded only once a session bus is found: dbus-next and its XML parser cost resident
// memory that a server or a container, with no bus, never needs.
export { connectBus, disconnectBus, nameAvailable, nameOwned } from "./dbusConnection";
export { LockWatcher } from "./lock/LockWatcher";
export { NOTIFICATIONS_NAME, NotificationClient } from "./notifications/NotificationClient";
export { NotificationBackend } from "./notifications/NotificationBackend";
export { PanelWatch } from "./sni/PanelWatch";
export { SniBackend, WATCHER_NAME } from "./sni/SniBackend";
