import { join } from "node:path";
import type { StatusItemContent } from "../StatusItemContent";
import { drawStatusIcon } from "./drawStatusIcon";
import { encodePng } from "./encodePng";
import { ownFolder, writeOwnFile } from "../ownFiles";

/** The size notification servers get; they scale it to their own. */
const NOTIFICATION_ICON_SIZE = 32;

/**
 * One PNG file per distinct icon (style, value, colour), written the first time it is needed and never
 * changed after, so a server that caches images by path still shows the right one.
 */
export class IconFiles {
  private readonly written = new Map<string, Promise<string>>();
  private folderMade = false;

  constructor(private readonly folder: string) {}

  pathFor(content: StatusItemContent): Promise<string> {
    const accent = content.accent === undefined ? "mono" : content.accent.toString(16);
    const name = `${content.kind}-${content.iconStyle}-${content.utilization ?? "none"}-${accent}.png`;
    let path = this.written.get(name);
    if (path === undefined) {
      path = this.write(name, content);
      this.written.set(name, path);
      path.catch(() => this.written.delete(name));
    }
    return path;
  }

  /**
   * Written at once rather than through the thread pool: a file of a kilobyte or two, once per look,
   * where each of open, write and close would wake the event loop again (at a tick a second, most of
   * what a new look cost).
   */
  private async write(name: string, content: StatusItemContent): Promise<string> {
    const path = join(this.folder, name);
    const look = {
      style: content.iconStyle,
      utilization: content.utilization,
      accent: content.accent,
      mark: content.kind,
    };
    try {
      // Never through a symlink: a folder or file someone else put there is not written through.
      if (!this.folderMade) ownFolder(this.folder);
      this.folderMade = true;
      writeOwnFile(path, encodePng(drawStatusIcon(look, NOTIFICATION_ICON_SIZE)));
    } catch (error) {
      // The folder may have been removed meanwhile: made again at the next try.
      this.folderMade = false;
      throw error;
    }
    return path;
  }
}
