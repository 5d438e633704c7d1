import { mkdir } from "node:fs/promises";
import { dirname } from "node:path";
import type { StartOnBootProblem } from "@korvane/contract/records/preferenceChange";
import type { Logger } from "../../log";
import type { AutostartTarget } from "./autostartEntry";
import { type EntryFile, readEntryFile, removeEntryFile, replaceEntryFile } from "./entryFile";

/** Whether an entry of ours is there after a change, and why not where the change could not be made. */
export interface AutostartOutcome {
  registered: boolean;
  problem?: StartOnBootProblem;
}

/** Installs or removes the autostart entry as asked; a file that is not ours, or not a plain file, is left alone. */
export class Autostart {
  private applying: Promise<AutostartOutcome> = Promise.resolve({ registered: false });

  constructor(
    readonly target: AutostartTarget,
    private readonly log: Logger,
  ) {}

  /**
   * Applies the choice; calls are serialised, each completing after the file is in place, with whether
   * an entry of ours is there now and, when the change was not made, why.
   */
  apply(startOnBoot: boolean): Promise<AutostartOutcome> {
    this.applying = this.applying.then(async () => {
      let problem: StartOnBootProblem | undefined;
      try {
        problem = await (startOnBoot ? this.install() : this.remove());
      } catch (error) {
        this.log.warn(`start on boot: ${(error as Error).message}`);
        problem = this.problem("failed", this.target.shown((error as Error).message));
      }
      return { registered: await this.isRegistered(), ...(problem ? { problem } : {}) };
    });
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

  private problem(cause: StartOnBootProblem["cause"], detail = ""): StartOnBootProblem {
    return { cause, path: this.target.shown(this.target.path), detail };
  }

  /** Undefined for a file korvane may replace or remove; anything else is logged and left. */
  private refusal(existing: EntryFile): StartOnBootProblem | undefined {
    const path = this.target.path;
    if (existing.kind === "odd") {
      this.log.warn(`start on boot: ${path} is ${existing.what}; left as it is`);
      return this.problem(existing.cause);
    }
    if (existing.kind === "file" && !this.target.isOurs(existing.text)) {
      this.log.warn(`start on boot: ${path} was not written by korvane; left as it is`);
      return this.problem("notOurs");
    }
    return undefined;
  }

  private async install(): Promise<StartOnBootProblem | undefined> {
    const { path, content, mode } = this.target;
    await mkdir(dirname(path), { recursive: true });
    const existing = await readEntryFile(path);
    if (existing.kind === "file" && existing.text === content) return undefined;
    const refused = this.refusal(existing);
    if (refused) return refused;
    await replaceEntryFile(path, content, mode);
    this.log.info(`start on boot: wrote ${path}`);
    return undefined;
  }

  private async remove(): Promise<StartOnBootProblem | undefined> {
    const existing = await readEntryFile(this.target.path);
    if (existing.kind === "absent") return undefined;
    const refused = this.refusal(existing);
    if (refused) return refused;
    await removeEntryFile(this.target.path);
    this.log.info(`start on boot: removed ${this.target.path}`);
    return undefined;
  }
}
