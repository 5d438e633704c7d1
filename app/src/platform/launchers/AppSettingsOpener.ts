import type { LauncherAddressBook } from "./LauncherAddresses";
import { type TabOpener, openInNewTab } from "./openInNewTab";

/** Opens the page that tells how to keep the service running, the web's stand-in for the app's settings. */
export class AppSettingsOpener {
  constructor(
    private readonly addresses: LauncherAddressBook,
    private readonly opener: TabOpener = window,
  ) {}

  async open(): Promise<void> {
    openInNewTab((await this.addresses.get()).appSettings, this.opener);
  }
}
