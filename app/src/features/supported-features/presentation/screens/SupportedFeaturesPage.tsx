import { Box, Typography } from "@mui/material";
import { observer } from "mobx-react-lite";
import { useEffect, useRef, useState } from "react";
import { serviceRegistry } from "../../../../platform/registry/ServiceRegistry";
import type { ExplainedCapability } from "@korvane/contract/records/capabilityReasons";
import { useCapabilityReasonTexts } from "../../../collector/presentation/locales/CapabilityReasonLocalizations";
import { describeReason } from "../../../collector/presentation/locales/describeReason";
import { CapabilityReasonsStore } from "../../../collector/presentation/state/CapabilityReasonsStore";
import { CollectorSupportedFeaturesStore } from "../../../collector/presentation/state/CollectorSupportedFeaturesStore";
import { useAppTexts } from "../../../core/presentation/locales/AppLocalizations";
import { useAppThemeExt } from "../../../core/presentation/screens/useAppThemeExt";
import { InfoDataStore } from "../../../info-data/presentation/state/InfoDataStore";
import { argbToCss } from "../../../layout/presentation/screens/argbColor";
import { PageLayout } from "../../../layout/presentation/screens/PageLayout";
import type { HostKind } from "../../../app-info/entities/HostKind";
import { useHostKind } from "../../../app-info/presentation/state/useHostKind";
import { useDesktopNoticeTexts } from "../locales/DesktopNoticeLocalizations";
import { useSupportedFeaturesTexts } from "../locales/SupportedFeaturesLocalizations";
import { SupportedFeatureBlock } from "./SupportedFeatureBlock";
import { SupportedFeatureTypeBlock } from "./SupportedFeatureTypeBlock";

type CapabilityStore = Pick<
  CollectorSupportedFeaturesStore,
  "supportedFeaturesCollectorEntity" | "invalidateSupportedFeaturesCollector"
>;
type ChipStore = Pick<InfoDataStore, "supportedFeaturesInfoEntity" | "invalidateSupportedFeaturesInfo">;
type ReasonsStore = Pick<CapabilityReasonsStore, "reason" | "load">;

interface Props {
  /** The registry's stores unless given (tests). */
  collectorSupportedFeaturesStore?: CapabilityStore;
  infoDataStore?: ChipStore;
  capabilityReasonsStore?: ReasonsStore;
  /** The measured device's kind unless given (tests). */
  hostKind?: HostKind;
}

// Group titles are the same in every language.
const GENERAL = "General";
const REALTIME_CPU = "RealTime CPU Related";
const REALTIME_GPU = "RealTime GPU Related";
const INFORMATIONAL = "Informational";

function warnRefreshFailed(what: string): (error: unknown) => void {
  // Nobody waits for a refresh: the page keeps showing the record it has.
  return (error) => console.warn(`Korvane: ${what} failed`, error);
}

/**
 * Every capability of the device by group. Opening the page makes the service measure its capabilities
 * again and re-runs the chip matching; the page shows what it has at once and follows the answers.
 */
export const SupportedFeaturesPage = observer(function SupportedFeaturesPage({
  collectorSupportedFeaturesStore,
  infoDataStore,
  capabilityReasonsStore,
  hostKind,
}: Props) {
  const appTexts = useAppTexts();
  const registryHostKind = useHostKind();
  const [stores] = useState(() => ({
    capabilities: collectorSupportedFeaturesStore ?? serviceRegistry.get(CollectorSupportedFeaturesStore),
    chip: infoDataStore ?? serviceRegistry.get(InfoDataStore),
    reasons: capabilityReasonsStore ?? serviceRegistry.get(CapabilityReasonsStore),
  }));
  const refreshed = useRef(false);
  useEffect(() => {
    if (refreshed.current) return;
    refreshed.current = true;
    // The reasons found at the last measurement show at once; those of the re-check follow it.
    void stores.reasons.load();
    stores.capabilities
      .invalidateSupportedFeaturesCollector()
      .then(() => stores.reasons.load(), warnRefreshFailed("re-checking the capabilities"));
    stores.chip.invalidateSupportedFeaturesInfo().catch(warnRefreshFailed("matching the chip"));
  }, [stores]);
  return (
    <PageLayout title={appTexts.supportedFeatures} scrollStop>
      <SupportedFeaturesList
        capabilityStore={stores.capabilities}
        chipStore={stores.chip}
        reasonsStore={stores.reasons}
        hostKind={hostKind ?? registryHostKind}
      />
    </PageLayout>
  );
});

interface ListProps {
  capabilityStore: CapabilityStore;
  chipStore: ChipStore;
  reasonsStore: ReasonsStore;
  hostKind: HostKind;
}

const SupportedFeaturesList = observer(function SupportedFeaturesList({
  capabilityStore,
  chipStore,
  reasonsStore,
  hostKind,
}: ListProps) {
  const texts = useSupportedFeaturesTexts();
  const desktopNotice = useDesktopNoticeTexts();
  const reasonTexts = useCapabilityReasonTexts();
  const why = (key: ExplainedCapability): string | undefined => {
    const reason = reasonsStore.reason(key);
    return reason && describeReason(reason, reasonTexts);
  };
  const palette = useAppThemeExt();
  const capabilities = capabilityStore.supportedFeaturesCollectorEntity;
  const chip = chipStore.supportedFeaturesInfoEntity;
  // Both are loaded before the registry hands the stores out.
  if (!capabilities || !chip) return null;
  return (
    <Box sx={{ display: "flex", flexDirection: "column", gap: 2, p: 2 }}>
      <SupportedFeatureTypeBlock
        title={GENERAL}
        titleColor={palette.foreground}
        backgroundColor={palette.foregroundGrayLightest}
      >
        <SupportedFeatureBlock
          label={texts.batteryTemp}
          supported={capabilities.doesSupportBatteryTemp()}
          reason={why("batteryTemp")}
        />
        <SupportedFeatureBlock
          label={texts.memory}
          supported={capabilities.doesSupportAvailableMemory()}
          reason={why("memoryAvailable")}
        />
      </SupportedFeatureTypeBlock>
      <SupportedFeatureTypeBlock
        title={REALTIME_CPU}
        titleColor={palette.blueForeground}
        backgroundColor={palette.blueBackground}
      >
        <SupportedFeatureBlock
          label={texts.topProcessName}
          note={texts.topProcessNameAdditionalInfo}
          supported={capabilities.doesSupportTopProcess()}
          reason={why("topProcess")}
        />
        <SupportedFeatureBlock
          label={texts.cpuUtilization}
          supported={capabilities.doesSupportCpuUtilization()}
          reason={why("cpuUtilizationMode")}
        />
        <SupportedFeatureBlock
          label={texts.cpuFrequency}
          supported={capabilities.doesSupportCpuFrequency()}
          reason={why("cpuFrequency")}
        />
        <SupportedFeatureBlock
          label={texts.cpuCores}
          supported={capabilities.doesSupportCpuCores()}
          reason={why("cpuCores")}
        />
        <SupportedFeatureBlock
          label={texts.socTemperature}
          supported={capabilities.doesSupportSocTemp()}
          reason={why("socTempMode")}
        />
      </SupportedFeatureTypeBlock>
      <SupportedFeatureTypeBlock
        title={REALTIME_GPU}
        titleColor={palette.redForeground}
        backgroundColor={palette.redBackground}
      >
        <SupportedFeatureBlock
          label={texts.gpuUtilization}
          supported={capabilities.doesSupportGpuUtilization()}
          reason={why("gpuUtilizationType")}
        />
        <SupportedFeatureBlock
          label={texts.gpuMaxFrequency}
          supported={capabilities.doesSupportGpuMaxFrequency()}
          reason={why("gpuMaxFrequencyType")}
        />
        <SupportedFeatureBlock
          label={texts.gpuCurrentFrequency}
          supported={capabilities.doesSupportGpuCurrentFrequency()}
          reason={why("gpuCurrentFrequencyType")}
        />
      </SupportedFeatureTypeBlock>
      <SupportedFeatureTypeBlock
        title={INFORMATIONAL}
        titleColor={palette.greenForeground}
        backgroundColor={palette.greenBackground}
      >
        <SupportedFeatureBlock label={texts.basicInfo} supported />
        <SupportedFeatureBlock
          label={texts.detailInfo}
          supported={chip.doesSupportDetailedInfo()}
          // Only once matching has run: before that nothing is known against the chip.
          reason={chip.isParsed() ? reasonTexts.noChipRecord : undefined}
        />
      </SupportedFeatureTypeBlock>
      <Typography sx={{ fontSize: 12, color: argbToCss(palette.foregroundGrayLight) }}>
        {hostKind === "android" ? texts.notice : desktopNotice.notice}
      </Typography>
    </Box>
  );
});
