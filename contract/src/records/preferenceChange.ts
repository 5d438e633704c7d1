import { parseJson } from "../json/json";
import { JsonReader } from "../json/JsonReader";

/**
 * Why the start-at-log-in entry could not be written or removed: something not korvane's stands at its
 * path (`folder`, `link`, `fifo`, `special`, `large`, `notOurs`), or the system refused (`failed`, with
 * its words in `detail`), or the service runs without its desktop side (`desktopOff`: `--desktop off`), where
 * it writes and removes nothing.
 */
export type StartOnBootCause =
  "folder" | "link" | "fifo" | "special" | "large" | "notOurs" | "failed" | "desktopOff";

const CAUSES: readonly StartOnBootCause[] = [
  "folder",
  "link",
  "fifo",
  "special",
  "large",
  "notOurs",
  "failed",
  "desktopOff",
];

export interface StartOnBootProblem {
  cause: StartOnBootCause;
  /** The entry's path, the home folder written `~`. */
  path: string;
  /** The system's error for `failed` (e.g. "EACCES: permission denied"); empty otherwise. */
  detail: string;
}

/**
 * Argument of "onChanged" sent to pages: an entry the service changed itself. A switch of start at
 * log-in it could not carry out is written back with the problem.
 */
export interface PreferenceChange {
  key: string;
  value: string;
  startOnBootProblem?: StartOnBootProblem;
}

export function encodePreferenceChange(change: PreferenceChange): string {
  return JSON.stringify(change);
}

/** Reads the change; throws on a text that is not one. An unknown cause reads as `failed`. */
export function decodePreferenceChangeText(text: string): PreferenceChange {
  const json = JsonReader.of(parseJson(text));
  const key = json.text("key", "");
  if (key === "") throw new Error("a preference change without a key");
  const change: PreferenceChange = { key, value: json.text("value", "") };
  const problem = json.nested("startOnBootProblem");
  if (problem !== undefined) {
    const cause = problem.text("cause", "failed") as StartOnBootCause;
    change.startOnBootProblem = {
      cause: CAUSES.includes(cause) ? cause : "failed",
      path: problem.text("path", ""),
      detail: problem.text("detail", ""),
    };
  }
  return change;
}
