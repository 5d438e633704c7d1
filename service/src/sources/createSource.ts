import type { Logger } from "../log";
import { LinuxSource } from "./linux/LinuxSource";
import { RecordingSource } from "./record/RecordingSource";
import { ReplaySource } from "./replay/ReplaySource";
import { SimulatedSource } from "./simulated/SimulatedSource";
import type { Source } from "./Source";

export interface CreateSourceOptions {
  /** "adb" measures a phone; this computer is then the linux source, watched beside it. */
  source: "linux" | "simulated" | "replay" | "adb";
  /** Filesystem root of the linux source (default "/"). */
  root?: string;
  /** Seed of the simulated device (default 1). */
  seed?: number;
  /** The recording to play; required for "replay". */
  replayFile?: string;
  /** Start a replay over at its end. */
  loop?: boolean;
  /** Also append everything measured to this recording. */
  recordFile?: string;
  log?: Logger;
}

/** The source the service measures from. A malformed recording fails here, naming its line. */
export async function createSource(options: CreateSourceOptions): Promise<Source> {
  let source: Source;
  switch (options.source) {
    case "linux":
    case "adb":
      source = new LinuxSource({ root: options.root ?? "/", log: options.log });
      break;
    case "simulated":
      source = new SimulatedSource({ seed: options.seed ?? 1 });
      break;
    case "replay":
      if (options.replayFile === undefined) throw new Error("the replay source needs a recording file");
      source = ReplaySource.fromFile(options.replayFile, { loop: options.loop ?? false });
      break;
    default:
      throw new Error(`unknown source "${String(options.source)}"`);
  }
  return options.recordFile === undefined ? source : new RecordingSource(source, options.recordFile);
}
