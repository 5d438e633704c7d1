import type { LauncherAddressBook } from "./LauncherAddresses";
import { type TabOpener, openInNewTab } from "./openInNewTab";

/** Opens the app's store listing, where the user can write a review. */
export class StoreRatingLauncher {
  constructor(
    private readonly addresses: LauncherAddressBook,
    private readonly opener: TabOpener = window,
  ) {}

  /** Rejects when the address is unknown or no tab was opened. */
  async launch(applicationId: string): Promise<void> {
    const listing = new URL((await this.addresses.get()).storeListing, document.baseURI);
    // A listing configured without the application names ours.
    if (!listing.searchParams.has("id")) listing.searchParams.set("id", applicationId);
    openInNewTab(listing.href, this.opener);
  }
}
