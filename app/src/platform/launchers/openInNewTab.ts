/** The part of `window` that opens tabs; tests hand in a stand-in. */
export interface TabOpener {
  open(url?: string, target?: string, features?: string): WindowProxy | null;
}

export class LaunchError extends Error {
  override name = "LaunchError";
}

/**
 * Opens the address in a new tab that cannot reach back to this page. The "noopener" feature would
 * make `open` return null whether or not a tab was opened, so the tab is opened blank, cut loose from
 * its opener, and only then sent to the address: a blocked pop-up still shows as a failure.
 */
export function openInNewTab(url: string, opener: TabOpener = window): void {
  const target = new URL(url, document.baseURI);
  if (target.protocol !== "http:" && target.protocol !== "https:")
    throw new LaunchError(`refusing to open "${url}": only web addresses are opened`);
  const tab = opener.open("about:blank", "_blank");
  if (!tab) throw new LaunchError(`the browser did not open a tab for ${target.href}`);
  tab.opener = null;
  tab.location.replace(target.href);
}
