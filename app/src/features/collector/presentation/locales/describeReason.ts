import type { Reason } from "@korvane/contract/records/capabilityReasons";
import type { CapabilityReasonTexts } from "./CapabilityReasonLocalizations";

/**
 * The reason in one line: the catalogue's words around the host's own paths, owners, modes and
 * commands, which stay as the host wrote them.
 */
export function describeReason(reason: Reason, t: CapabilityReasonTexts): string {
  switch (reason.kind) {
    case "source":
      return `${t.noValueYet} ${reason.path}`;
    case "absent":
      return `${t.notPresent} ${reason.path}`;
    case "reportsNone":
      return `${t.reportsNone} ${reason.path}`;
    case "noDriver":
      return t.noGpuDriver;
    case "unreadable": {
      const remedy =
        reason.remedy.kind === "group"
          ? `${t.remedyGroup} ${reason.remedy.command}`
          : `${t.remedyRoot} ${reason.remedy.capability}`;
      return `${t.readableOnlyBy} ${reason.owner}:${reason.group} (${reason.mode}): ${reason.path}. ${remedy}`;
    }
    case "virtualized": {
      const by = reason.isolation === "vm" ? t.hiddenByVm : t.hiddenByContainer;
      return `${by}${reason.name ? ` (${reason.name})` : ""}: ${reason.path}`;
    }
    case "android":
      return `${t.blockedByAndroid} ${reason.path}. ${t.remedyAndroid}`;
  }
}
