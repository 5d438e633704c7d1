import { mkdirSync } from "node:fs";
import { join } from "node:path";
import type { Logger } from "../../log";
import type { StatusItemContent } from "../StatusItemContent";
import { ownFolder, writeOwnFile } from "../ownFiles";
import { drawStatusIcon } from "./drawStatusIcon";
import { encodePng } from "./encodePng";

/**
 * The sizes written: panels draw their tray icons at one of these, and find the file of exactly that
 * size in the theme instead of scaling a larger pixmap down (which smears the digits).
 */
export const THEME_SIZES = [16, 20, 22, 24, 32, 48] as const;

/** Distinct looks kept named before the list starts again (the files stay, written once each). */
const NAMED_LIMIT = 4096;

/**
 * The icons as an icon theme of our own (`IconThemePath`), a PNG per look at every size under
 * `hicolor/<size>x<size>/apps/`, named through `IconName`: KDE, XFCE, waybar and the GNOME extension
 * load the size they draw. A file is written the first time its look is shown and never changed after,
 * so a host that caches by name still shows the right one.
 */
export class IconTheme {
  private readonly named = new Map<string, string>();
  private usable = true;

  constructor(
    readonly root: string,
    private readonly log: Logger,
  ) {}

  /** The icon's name for the content, its files written where new; undefined where none can be written. */
  nameFor(content: StatusItemContent): string | undefined {
    if (!this.usable) return undefined;
    const accent = content.accent === undefined ? "mono" : content.accent.toString(16);
    const name = `korvane-${content.kind}-${content.iconStyle}-${content.utilization ?? "none"}-${accent}`;
    if (this.named.has(name)) return name;
    try {
      if (this.named.size === 0) this.prepare();
      const look = {
        style: content.iconStyle,
        utilization: content.utilization,
        accent: content.accent,
        mark: content.kind,
      };
      for (const size of THEME_SIZES)
        writeOwnFile(join(this.folderOf(size), `${name}.png`), encodePng(drawStatusIcon(look, size)));
    } catch (error) {
      // Pixmaps alone then: the icon is still shown, if less sharp where a panel scales it.
      this.usable = false;
      this.log.warn(`the status icons' theme cannot be written (${(error as Error).message}); pixmaps only`);
      return undefined;
    }
    if (this.named.size >= NAMED_LIMIT) this.named.clear();
    this.named.set(name, name);
    return name;
  }

  private folderOf(size: number): string {
    return join(this.root, "hicolor", `${size}x${size}`, "apps");
  }

  private prepare(): void {
    ownFolder(this.root);
    for (const size of THEME_SIZES) mkdirSync(this.folderOf(size), { recursive: true, mode: 0o700 });
  }
}
