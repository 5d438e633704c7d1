/** The part of the browser's Notification API that the permission check uses; tests hand in a stand-in. */
export interface NotificationApi {
  readonly permission: NotificationPermission;
  requestPermission(): Promise<NotificationPermission>;
}

function browserNotifications(): NotificationApi | undefined {
  return typeof Notification === "undefined" ? undefined : Notification;
}

/** The permission to post notifications, as the browser grants it. */
export class NotificationPermissionService {
  constructor(private readonly api: () => NotificationApi | undefined = browserNotifications) {}

  async isGranted(): Promise<boolean> {
    return this.api()?.permission === "granted";
  }

  /** Shows the browser's own prompt; the answer is the browser's to keep. */
  async request(): Promise<void> {
    await this.api()?.requestPermission();
  }
}
