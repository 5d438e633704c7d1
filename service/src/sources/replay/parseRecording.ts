import type { Capabilities } from "../Source";
import { noCapabilities } from "../noCapabilities";
import { topLevelSpans } from "./topLevelSpans";

export type RecordingEntry =
  | { kind: "tick"; line: number; text: string; at: number | undefined; keys: string[] }
  | { kind: "facts" | "hardware"; line: number; text: string }
  | { kind: "capabilities"; line: number; capabilities: Capabilities };

export class RecordingError extends Error {
  override name = "RecordingError";
}

const KINDS = ["tick", "facts", "hardware", "capabilities"] as const;
const INTEGER_CAPABILITIES = [
  "topProcess",
  "cpuUtilizationMode",
  "cpuFrequency",
  "cpuCores",
  "socTempMode",
  "batteryTemp",
  "memoryTotal",
  "memoryAvailable",
  "gpuUtilizationType",
  "gpuMaxFrequencyType",
  "gpuCurrentFrequencyType",
] as const;

/**
 * Reads a recording: one JSON object per line, holding one of "tick", "facts", "hardware" or
 * "capabilities" (an object each) and, on a tick, an optional "at" in ms from the start, never
 * decreasing. Blank lines are skipped. Anything else is an error naming its line.
 */
export function parseRecording(content: string, source = "recording"): RecordingEntry[] {
  const entries: RecordingEntry[] = [];
  const lines = content.replace(/^\uFEFF/, "").split("\n");
  let lastAt = 0;
  lines.forEach((raw, index) => {
    const lineNumber = index + 1;
    const line = raw.trim();
    if (line === "") return;
    const fail = (reason: string): never => {
      throw new RecordingError(`${source}, line ${lineNumber}: ${reason}`);
    };
    let value: unknown;
    try {
      value = JSON.parse(line);
    } catch (error) {
      fail(`not valid JSON (${(error as Error).message})`);
    }
    if (!isObject(value)) return fail("expected a JSON object");
    const kinds = KINDS.filter((kind) => kind in value);
    if (kinds.length !== 1) return fail(`expected exactly one of ${KINDS.map((k) => `"${k}"`).join(", ")}`);
    const kind = kinds[0];
    const member = value[kind];
    if (!isObject(member)) return fail(`"${kind}" must be a JSON object`);
    if ("at" in value && kind !== "tick") return fail(`"at" belongs on a tick line`);
    if (kind === "capabilities") {
      entries.push({ kind, line: lineNumber, capabilities: readCapabilities(member, fail) });
      return;
    }
    const span = topLevelSpans(line).get(kind);
    if (span === undefined) return fail(`could not find the "${kind}" object`);
    const text = line.slice(span.start, span.end);
    if (kind !== "tick") {
      entries.push({ kind, line: lineNumber, text });
      return;
    }
    let at: number | undefined;
    if ("at" in value) {
      const given = value.at;
      if (typeof given !== "number" || !Number.isFinite(given) || given < 0)
        return fail(`"at" must be a number of milliseconds, 0 or more`);
      if (given < lastAt) return fail(`"at" ${given} is earlier than the tick before it (${lastAt})`);
      at = lastAt = given;
    }
    entries.push({ kind, line: lineNumber, text, at, keys: Object.keys(member) });
  });
  return entries;
}

function readCapabilities(member: Record<string, unknown>, fail: (reason: string) => never): Capabilities {
  const capabilities = noCapabilities();
  for (const key of INTEGER_CAPABILITIES) {
    const value = member[key];
    if (value === undefined || value === null) continue;
    if (!Number.isSafeInteger(value)) fail(`capability "${key}" must be an integer`);
    capabilities[key] = value as number;
  }
  const paths = member.socTempFilePaths;
  if (paths !== undefined && paths !== null) {
    if (!Array.isArray(paths) || !paths.every((path) => typeof path === "string"))
      fail(`capability "socTempFilePaths" must be an array of texts`);
    capabilities.socTempFilePaths = [...(paths as string[])];
  }
  return capabilities;
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}
