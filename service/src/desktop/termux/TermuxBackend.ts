import { accessSync, constants } from "node:fs";
import { delimiter, join } from "node:path";
import type { Logger } from "../../log";
import { PostedStatusItem } from "../PostedStatusItem";
import type { StatusBackend, StatusItem } from "../StatusItem";
import type { StatusItemContent } from "../StatusItemContent";

/** The full path of a program on PATH, or undefined. */
export function findOnPath(program: string, env: NodeJS.ProcessEnv): string | undefined {
  for (const folder of (env.PATH ?? "").split(delimiter)) {
    if (folder === "") continue;
    const candidate = join(folder, program);
    try {
      accessSync(candidate, constants.X_OK);
      return candidate;
    } catch {
      // not here
    }
  }
  return undefined;
}

// Loaded when the first notification is posted: only Termux hosts post through a program.
const childProcess = () => import("node:child_process");

async function run(program: string, args: string[], env: NodeJS.ProcessEnv): Promise<void> {
  const { execFile } = await childProcess();
  return new Promise((resolve, reject) => {
    execFile(program, args, { env, timeout: 15_000 }, (error) => (error ? reject(error) : resolve()));
  });
}

/**
 * Android through Termux: one ongoing notification per item, replaced in place by its id. Each update
 * runs the Termux:API command, so an item runs it only when its text has changed, one at a time.
 */
export class TermuxBackend implements StatusBackend {
  readonly kind = "termux notification";

  constructor(
    private readonly notify: string,
    private readonly env: NodeJS.ProcessEnv,
    private readonly log: Logger,
  ) {}

  async createItem(slot: number): Promise<StatusItem> {
    const remove = findOnPath("termux-notification-remove", this.env);
    return new TermuxStatusItem(`korvane-${slot + 1}`, this.notify, remove, this.env, this.log);
  }

  async alert(summary: string): Promise<boolean> {
    await run(this.notify, ["--id", "korvane-battery", "--title", summary, "--priority", "high"], this.env);
    return true;
  }

  async close(): Promise<void> {}
}

class TermuxStatusItem extends PostedStatusItem {
  constructor(
    private readonly id: string,
    private readonly notify: string,
    private readonly remove: string | undefined,
    private readonly env: NodeJS.ProcessEnv,
    log: Logger,
  ) {
    super((error) => log.debug(`termux-notification: ${error.message}`));
  }

  private argsFor(content: StatusItemContent): string[] {
    const args = ["--id", this.id, "--title", content.title, "--content", content.body];
    args.push("--ongoing", "--alert-once", "--priority", "low");
    return args;
  }

  protected keyOf(content: StatusItemContent): string {
    return this.argsFor(content).join("\n");
  }

  protected show(content: StatusItemContent): Promise<void> {
    return run(this.notify, this.argsFor(content), this.env);
  }

  protected async withdraw(): Promise<void> {
    if (this.remove) await run(this.remove, [this.id], this.env);
  }
}
