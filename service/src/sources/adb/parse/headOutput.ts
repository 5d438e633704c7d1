/** Why the phone's `head` could not give a file, from its message on stderr. */
export type HeadFailure = "refused" | "missing" | "folder" | "unreadable";

/** Files one `head` run printed, and the ones it could not. */
export interface HeadReading {
  files: Map<string, Buffer>;
  failed: Map<string, HeadFailure>;
}

const HEADER_START = Buffer.from("==> ");
const HEADER_END = " <==\n";

/**
 * Splits what toybox `head` printed for several files: `==> name <==` before each file, a blank line
 * between two, and a file it could not read reported on stderr (`head: name: Permission denied`) while
 * it goes on with the others. Only headers at a file boundary count, so a file whose text holds
 * `==> ` stays whole. With one file asked for there is no header and the whole output is that file.
 */
export function parseHeadOutput(stdout: Buffer, stderr: string, asked: readonly string[]): HeadReading {
  const failed = parseHeadErrors(stderr);
  const files = new Map<string, Buffer>();
  if (asked.length === 1 && !asked[0].includes("*")) {
    if (!failed.has(asked[0])) files.set(asked[0], stdout);
    return { files, failed };
  }
  let name: string | undefined;
  let start = 0;
  // Output before the first header (none from head, a blank line from an echo) belongs to no file.
  let at = stdout.indexOf(HEADER_START, 0) === 0 ? 0 : nextHeader(stdout, 0);
  while (at >= 0) {
    const end = stdout.indexOf(HEADER_END, at + HEADER_START.length, "latin1");
    const nextName = end < 0 ? undefined : stdout.toString("utf8", at + HEADER_START.length, end);
    if (nextName !== undefined && !nextName.includes("\n")) {
      // The blank line before a header belongs to neither file.
      if (name !== undefined) files.set(name, stdout.subarray(start, at - 1));
      name = nextName;
      start = end + HEADER_END.length;
    }
    at = nextHeader(stdout, (nextName !== undefined && end >= 0 ? end : at) + 1);
  }
  if (name !== undefined) files.set(name, stdout.subarray(start));
  return { files, failed };
}

/** The next "\n\n==> " (a header after a file that ended in a newline) or "\n==> " after one that did not. */
function nextHeader(stdout: Buffer, from: number): number {
  const at = stdout.indexOf("\n==> ", from, "latin1");
  return at < 0 ? -1 : at + 1;
}

/** `head: PATH: REASON` lines, by path. */
export function parseHeadErrors(stderr: string): Map<string, HeadFailure> {
  const failed = new Map<string, HeadFailure>();
  for (const line of stderr.split("\n")) {
    const match = /^(?:head|ls): (\/.*): ([^:]+)$/.exec(line);
    if (match === null) continue;
    const reason = match[2];
    failed.set(
      match[1],
      /Permission denied|Operation not permitted/.test(reason)
        ? "refused"
        : /No such file/.test(reason)
          ? "missing"
          : /Is a directory/.test(reason)
            ? "folder"
            : "unreadable",
    );
  }
  return failed;
}
