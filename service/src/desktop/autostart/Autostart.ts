import { mkdir } from "node:fs/promises";
import { dirname } from "node:path";
import type { Logger } from "../../log";
import type { AutostartTarget } from "./autostartEntry";
import { type EntryFile, readEntryFile, removeEntryFile, replaceEntryFile } from "./entryFile";

/** Installs or removes the autostart entry as asked; a file that is not ours, or not a plain file, is left alone. */
export class Autostart {
  private applying: Promise<boolean> = Promise.resolve(false);

  constructor(
    readonly target: AutostartTarget,
    private readonly log: Logger,
  ) {}

  /**
   * Applies the choice; calls are serialised, each completing after the file is in place, with whether
   * an entry of ours is there now.
   */
  apply(startOnBoot: boolean): Promise<boolean> {
    this.applying = this.applying.then(() =>
      (startOnBoot ? this.install() : this.remove()).then(
        () => this.isRegistered(),
        (error: Error) => {
          this.log.warn(`start on boot: ${error.message}`);
          return this.isRegistered();
        },
      ),
    );
    return this.applying;
  }

  /** Whether an entry of ours stands at the path (any build's, so an older command still counts). */
  async isRegistered(): Promise<boolean> {
    try {
      const existing = await readEntryFile(this.target.path);
      return existing.kind === "file" && this.target.isOurs(existing.text);
    } catch {
      return false;
    }
  }

  /** A file korvane may replace or remove; anything else is logged and left. */
  private mayChange(existing: EntryFile): boolean {
    const path = this.target.path;
    if (existing.kind === "odd") {
      this.log.warn(`start on boot: ${path} is ${existing.what}; left as it is`);
      return false;
    }
    if (existing.kind === "file" && !this.target.isOurs(existing.text)) {
      this.log.warn(`start on boot: ${path} was not written by korvane; left as it is`);
      return false;
    }
    return true;
  }

  private async install(): Promise<void> {
    const { path, content, mode } = this.target;
    await mkdir(dirname(path), { recursive: true });
    const existing = await readEntryFile(path);
    if (existing.kind === "file" && existing.text === content) return;
    if (!this.mayChange(existing)) return;
    await replaceEntryFile(path, content, mode);
    this.log.info(`start on boot: wrote ${path}`);
  }

  private async remove(): Promise<void> {
    const existing = await readEntryFile(this.target.path);
    if (existing.kind === "absent" || !this.mayChange(existing)) return;
    await removeEntryFile(this.target.path);
    this.log.info(`start on boot: removed ${this.target.path}`);
  }
}
