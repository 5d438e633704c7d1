import type { PhoneFiles } from "./PhoneFiles";
import type { PhoneShell, ShellLimits } from "./PhoneShell";
import { parseHeadOutput } from "./parse/headOutput";

/** Bytes taken of each file: far above any attribute, /proc/stat or meminfo; a file of megabytes is cut here. */
export const FILE_BYTES = 65536;
/** Rounds of fetching what readers missed before their answer is taken as it is. */
const MAX_ROUNDS = 12;
/** Paths per round: a command line stays far below the shell's limit. */
const MAX_PATHS_PER_ROUND = 400;

/** A command whose output rides in the tick's stream, after the files, under its own header. */
export interface ExtraCommand {
  name: string;
  command: string;
}

/**
 * Reads the phone's files into its `PhoneFiles` with toybox `head` (a header per file, a refused file
 * reported on stderr while it goes on with the others) and lists folders with `ls`: one shell stream
 * per call.
 */
export class PhoneReads {
  constructor(
    private readonly shell: PhoneShell,
    private readonly files: PhoneFiles,
    readonly limits: ShellLimits,
  ) {}

  /**
   * Runs `readers` until they read nothing the phone was not asked for, fetching what they missed
   * between runs; `discard` releases what a run that missed something made.
   */
  async settle<T>(readers: () => T, discard: (value: T) => void = () => undefined): Promise<T> {
    for (let round = 0; ; round++) {
      this.files.missedFiles.clear();
      this.files.missedFolders.clear();
      const value = readers();
      if ((this.files.missedFiles.size === 0 && this.files.missedFolders.size === 0) || round >= MAX_ROUNDS)
        return value;
      discard(value);
      await this.fetchMissed();
    }
  }

  /** Reads the missed files and lists the missed folders in one stream. */
  async fetchMissed(): Promise<void> {
    const paths = [...this.files.missedFiles].slice(0, MAX_PATHS_PER_ROUND);
    const folders = [...this.files.missedFolders].slice(0, MAX_PATHS_PER_ROUND);
    this.files.missedFiles.clear();
    this.files.missedFolders.clear();
    const listings = folders.map((dir) => ({ name: `@ls:${dir}`, command: `ls -1a ${quote(dir)}` }));
    const { outputs, lsFailures } = await this.read(paths, listings);
    for (const dir of folders) {
      const failure = lsFailures.get(dir);
      const listing = outputs.get(`@ls:${dir}`);
      if (failure === "refused") this.files.takeListing(dir, "refused");
      else if (failure !== undefined || listing === undefined) this.files.takeListing(dir, "missing");
      else
        this.files.takeListing(
          dir,
          listing
            .toString("utf8")
            .split("\n")
            .filter((name) => name !== ""),
        );
    }
  }

  /**
   * The tick's stream: every kept file, the files `globs` match (their earlier answers dropped first,
   * so a process that exited is gone) and the extra commands' outputs, by name.
   */
  async refresh(
    paths: readonly string[],
    globs: readonly string[],
    extra: readonly ExtraCommand[],
  ): Promise<Map<string, Buffer>> {
    const { outputs } = await this.read([...this.files.keptPaths(), ...paths, ...globs], extra, globs);
    // What readers miss between ticks is asked for by the next probe, not kept for ever.
    this.files.missedFiles.clear();
    this.files.missedFolders.clear();
    return outputs;
  }

  /** Reads these files only (command lines of new processes), in one stream. */
  async readFiles(paths: readonly string[]): Promise<void> {
    if (paths.length > 0) await this.read(paths, []);
  }

  /** One stream; the earlier answers for what `globs` match are dropped once it is in (exited processes). */
  private async read(
    paths: readonly string[],
    extra: readonly ExtraCommand[],
    globs: readonly string[] = [],
  ): Promise<{ outputs: Map<string, Buffer>; lsFailures: Map<string, string> }> {
    const parts: string[] = [];
    // Two names at least, so that head prints a header even for one file.
    const names = paths.length === 1 ? [paths[0], paths[0]] : paths;
    if (names.length > 0) parts.push(`head -c ${FILE_BYTES} ${names.map(quote).join(" ")}`);
    for (const { name, command } of extra) parts.push(`echo`, `echo '==> ${name} <=='`, command);
    if (parts.length === 0) return { outputs: new Map(), lsFailures: new Map() };
    const reply = await this.shell.run(parts.join("; "), this.limits);
    const headErrors = reply.stderr
      .split("\n")
      .filter((line) => !line.startsWith("ls: "))
      .join("\n");
    const reading = parseHeadOutput(reply.stdout, headErrors, [...names, ...extra.map((e) => e.name)]);
    const outputs = new Map<string, Buffer>();
    for (const { name } of extra) {
      const output = reading.files.get(name);
      reading.files.delete(name);
      if (output !== undefined) outputs.set(name, output);
    }
    const dropped = globs.map(globPattern);
    if (dropped.length > 0) this.files.drop((path) => dropped.some((pattern) => pattern.test(path)));
    this.files.take(reading);
    const lsFailures = new Map<string, string>();
    for (const match of reply.stderr.matchAll(/^ls: (\/.*): (.+)$/gm))
      lsFailures.set(match[1], /Permission denied|not permitted/.test(match[2]) ? "refused" : "missing");
    return { outputs, lsFailures };
  }
}

/** Paths are the phone's own, from its listings; anything but plain path characters is quoted. */
function quote(path: string): string {
  return /^[\w@%+=:,./*[\]-]+$/.test(path) ? path : `'${path.replace(/'/g, "'\\''")}'`;
}

function globPattern(glob: string): RegExp {
  const body = glob
    .split("/")
    .map((segment) =>
      segment
        .replace(/[.+^${}()|\\]/g, "\\$&")
        .replace(/\[0-9\]/g, "\\d")
        .replace(/\*/g, "[^/]*"),
    )
    .join("/");
  return new RegExp(`^${body}$`);
}
