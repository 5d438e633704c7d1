import type { LauncherAddressBook } from "./LauncherAddresses";
import { type TabOpener, openInNewTab } from "./openInNewTab";

/** Opens the app's store listing, where the user can write a review. */
export class StoreRatingLauncher {
  constructor(
    private readonly addresses: LauncherAddressBook,
    private readonly opener: TabOpener = window,
  ) {}

  /**
   * Where rating leads on a desktop: the listing the service was given, unless it is a phone store's,
   * else the website the service was given (its own about page is not one); none otherwise.
   */
  async desktopPage(): Promise<string | undefined> {
    const { storeListing, website } = await this.addresses.get();
    const listing = new URL(storeListing, document.baseURI);
    if (!isPhoneStore(listing) && listing.origin !== location.origin) return listing.href;
    const site = new URL(website, document.baseURI);
    return site.origin !== location.origin ? site.href : undefined;
  }

  /** Rejects when the address is unknown or no tab was opened. */
  async launch(applicationId: string): Promise<void> {
    const listing = new URL((await this.addresses.get()).storeListing, document.baseURI);
    // A listing configured without the application names ours.
    if (!listing.searchParams.has("id")) listing.searchParams.set("id", applicationId);
    openInNewTab(listing.href, this.opener);
  }
}

/** The phone's app stores: a desktop user has nothing to rate there. */
function isPhoneStore(address: URL): boolean {
  return address.protocol === "market:" || /(^|\.)play\.google\.com$/.test(address.hostname);
}
