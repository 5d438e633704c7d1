import { type TabOpener, openInNewTab } from "./openInNewTab";

/** Opens web addresses in a new tab. */
export class UrlOpener {
  constructor(private readonly opener: TabOpener = window) {}

  async launchUrl(url: string): Promise<void> {
    openInNewTab(url, this.opener);
  }
}
