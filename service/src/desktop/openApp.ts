import type { Logger } from "../log";
import { findOnPath } from "./termux/TermuxBackend";

/** Opens the app's address in the user's browser (a click on a status item). */
export function openApp(url: string, log: Logger, env: NodeJS.ProcessEnv = process.env): void {
  const opener = findOnPath("xdg-open", env) ?? findOnPath("termux-open-url", env);
  if (opener === undefined) {
    // Not the address itself: it holds the user's token, and logs are shared more freely than it.
    const page = new URL(url).hash;
    log.info(
      `no xdg-open here: open the address printed at start${page ? `, page ${page}` : ""}, in a browser`,
    );
    return;
  }
  // Loaded at the first click: most runs never open a browser from here.
  void import("node:child_process").then(({ spawn }) => {
    const child = spawn(opener, [url], { detached: true, stdio: "ignore", env });
    child.on("error", (error) => log.debug(`${opener}: ${error.message}`));
    child.unref();
  });
}

/** The app's address opened at one of its pages (the app keeps its location in the hash). */
export function appLocation(url: string, location: string): string {
  const address = new URL(url);
  address.hash = location;
  return address.href;
}
