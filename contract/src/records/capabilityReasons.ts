import { parseJson } from "../json/json";
import { JsonReader } from "../json/JsonReader";

/**
 * Why each capability is or is not supported: the reply of "explainSupportedFeaturesCollector" on the
 * capability channel, a JSON object in a text. The capability record itself is unchanged; this rides
 * beside it.
 *
 * {"reasons": {"<capability key>": Reason, …}, "host": HostKind, "cpuClockLimits": [ClockLimit, …]}
 */

/** The capability keys a reason is given for (those of the record that are tested). */
export const EXPLAINED_CAPABILITIES = [
  "topProcess",
  "cpuUtilizationMode",
  "cpuFrequency",
  "cpuCores",
  "socTempMode",
  "batteryTemp",
  "memoryAvailable",
  "gpuUtilizationType",
  "gpuMaxFrequencyType",
  "gpuCurrentFrequencyType",
] as const;

export type ExplainedCapability = (typeof EXPLAINED_CAPABILITIES)[number];

/**
 * Figures explained beside the capabilities: `cpuMaxFrequency`, the CPU clock limits, which a host may
 * lack while it gives the current clock (a VM's /proc/cpuinfo).
 */
export const EXPLAINED_FIGURES = [...EXPLAINED_CAPABILITIES, "cpuMaxFrequency"] as const;

export type ExplainedFigure = (typeof EXPLAINED_FIGURES)[number];

/** What would make a refused file readable. */
export type Remedy =
  /** Its group may read it: join that group. */
  | { kind: "group"; group: string; command: string }
  /** Only its owner may: run the service as root, or grant it the capability named. */
  | { kind: "root"; capability: string };

export type Reason =
  /** Supported: read from this file or interface. */
  | { kind: "source"; path: string }
  /** Nothing on this host serves it; `path` is what was looked for. */
  | { kind: "absent"; path: string }
  /** The folder they are listed in is there and lists none: the machine reports no such sensor or device. */
  | { kind: "reportsNone"; path: string }
  /** No GPU driver on this host exposes GPU figures. */
  | { kind: "noDriver" }
  /** The file is there but this service may not read it. */
  | { kind: "unreadable"; path: string; owner: string; group: string; mode: string; remedy: Remedy }
  /**
   * Hidden by the virtual machine or container the service runs in (`name`: "kvm", "docker", …): the
   * folder is missing from its view.
   */
  | { kind: "virtualized"; isolation: "vm" | "container"; name: string; path: string }
  /** Android does not let apps read it. */
  | { kind: "android"; path: string };

export type ReasonKind = Reason["kind"];

export interface HostKind {
  /** "vm", "container" or "none". */
  isolation: "vm" | "container" | "none";
  /** What it is, when known ("kvm", "qemu", "docker", "podman", …); "" otherwise. */
  name: string;
  android: boolean;
}

/** One cpufreq policy's clock limits, in MHz; read when the explanation is asked for. */
export interface ClockLimit {
  cpus: number[];
  /** cpuinfo_max_freq: the hardware ceiling. */
  hardwareMaxMHz: number;
  /** scaling_max_freq: the policy's ceiling (a user, governor or thermal limit); absent when unknown. */
  policyMaxMHz?: number;
  /** The type of a thermal cooling device now throttling these CPUs (cur_state > 0), when one is. */
  coolingDevice?: string;
}

export interface CapabilityExplanation {
  reasons: Partial<Record<ExplainedFigure, Reason>>;
  host: HostKind;
  cpuClockLimits: ClockLimit[];
}

/** Reads the explanation; a reason of a kind this side does not know is left out (shown as none). */
export function decodeCapabilityExplanation(json: JsonReader): CapabilityExplanation {
  const reasons: CapabilityExplanation["reasons"] = {};
  const given = json.nested("reasons");
  for (const key of EXPLAINED_FIGURES) {
    const reason = given?.nested(key);
    const decoded = reason && decodeReason(reason);
    if (decoded !== undefined) reasons[key] = decoded;
  }
  const host = json.nested("host");
  const isolation = host?.text("isolation", "none");
  return {
    reasons,
    host: {
      isolation: isolation === "vm" || isolation === "container" ? isolation : "none",
      name: host?.text("name", "") ?? "",
      android: host?.object.android === true,
    },
    cpuClockLimits: json.objectList("cpuClockLimits").map((limit) => {
      const decoded: ClockLimit = {
        cpus: limit.intList("cpus"),
        hardwareMaxMHz: limit.int("hardwareMaxMHz", 0),
      };
      const policyMax = limit.int("policyMaxMHz", -1);
      if (policyMax >= 0) decoded.policyMaxMHz = policyMax;
      const cooling = limit.text("coolingDevice", "");
      if (cooling !== "") decoded.coolingDevice = cooling;
      return decoded;
    }),
  };
}

export function decodeCapabilityExplanationText(text: string): CapabilityExplanation {
  return decodeCapabilityExplanation(JsonReader.of(parseJson(text)));
}

function decodeReason(json: JsonReader): Reason | undefined {
  const path = json.text("path", "");
  switch (json.text("kind", "")) {
    case "source":
      return { kind: "source", path };
    case "absent":
      return { kind: "absent", path };
    case "reportsNone":
      return { kind: "reportsNone", path };
    case "noDriver":
      return { kind: "noDriver" };
    case "android":
      return { kind: "android", path };
    case "virtualized": {
      const isolation = json.text("isolation", "vm") === "container" ? "container" : "vm";
      return { kind: "virtualized", isolation, name: json.text("name", ""), path };
    }
    case "unreadable": {
      const remedy = json.nested("remedy");
      const group = remedy?.text("group", "") ?? "";
      return {
        kind: "unreadable",
        path,
        owner: json.text("owner", ""),
        group: json.text("group", ""),
        mode: json.text("mode", ""),
        remedy:
          remedy?.text("kind", "") === "group"
            ? { kind: "group", group, command: remedy.text("command", "") }
            : { kind: "root", capability: remedy?.text("capability", "") ?? "" },
      };
    }
    default:
      return undefined;
  }
}
