import { Box, CircularProgress } from "@mui/material";
import { observer } from "mobx-react-lite";
import { type ReactNode, useEffect, useState } from "react";
import { serviceRegistry } from "../../../../platform/registry/ServiceRegistry";
import { CollectorTickerEntity } from "../../../collector/entities/CollectorTickerEntity";
import { CollectorTickerStore } from "../../../collector/presentation/state/CollectorTickerStore";
import type { InfoDataBasicResultEntity } from "../../entities/InfoDataBasicResultEntity";
import type { SocEntity } from "../../entities/SocEntity";
import { type InfoDataTexts, useInfoDataTexts } from "../locales/InfoDataLocalizations";
import { InfoDataStore } from "../state/InfoDataStore";
import { InfoTabKVPairWidget as Row } from "./InfoTabKVPairWidget";
import { InfoTabLabel } from "./InfoTabLabel";

/** Stands in for the live sample until the first tick: every value missing. */
let noSample: CollectorTickerEntity | undefined;

function liveSample(ticker: CollectorTickerStore): CollectorTickerEntity {
  return ticker.collectorTickerEntity ?? (noSample ??= new CollectorTickerEntity());
}

interface SectionProps {
  texts: InfoDataTexts;
  facts: InfoDataBasicResultEntity;
  /** The published chip, when there is one. */
  soc: SocEntity | undefined;
  ticker: CollectorTickerStore;
}

const Section = observer(function Section({ heading, children }: { heading: string; children: ReactNode }) {
  return (
    <section>
      <InfoTabLabel text={heading} />
      <Box component="dl" sx={{ m: 0 }}>
        {children}
      </Box>
    </section>
  );
});

// The CPU and GPU sections read the live sample, so only they are redrawn on every tick.
const CpuSection = observer(function CpuSection({ texts, facts, soc, ticker }: SectionProps) {
  const sample = liveSample(ticker);
  return (
    <Section heading={texts.labelCpu}>
      {soc && <Row label={texts.name} value={soc.name} />}
      {soc && <Row label={texts.fab} value={soc.formatFab()} />}
      {soc && <Row label={texts.marchitecture} value={soc.formatMicroarchitecture()} />}
      {sample.isValidCpuCoreMinFrequencies() && (
        <Row label={texts.cpuMinFrequency} value={sample.formatCpuCoreMinFrequencies()} />
      )}
      {sample.isValidCpuCoreMaxFrequencies() && (
        <Row label={texts.cpuMaxFrequency} value={sample.formatCpuCoreMaxFrequencies()} />
      )}
      <Row label={texts.architecture} value={facts.socBits} />
      {soc && (
        <Row
          label={texts.singleCoreSpeedIndex}
          value={soc.formatSingleCoreSpeedIndex(sample.cpuCoreMaxFrequenciesInMHz)}
        />
      )}
      {soc && (
        <Row
          label={texts.multiCoreSpeedIndex}
          value={soc.formatMultiCoreSpeedIndex(sample.cpuCoreMaxFrequenciesInMHz)}
        />
      )}
    </Section>
  );
});

const GpuSection = observer(function GpuSection({ texts, soc, ticker }: SectionProps) {
  const sample = liveSample(ticker);
  const live = sample.isValidGpuMaxFrequency();
  if (!live && !soc) return null;
  return (
    <Section heading={texts.labelGpu}>
      {soc && <Row label={texts.name} value={soc.gpu.name} />}
      {soc && <Row label={texts.processors} value={soc.gpu.formatProcessors()} />}
      {soc && <Row label={texts.gflopts} value={soc.gpu.formatGflops(sample.gpuMaxFrequencyInMHz)} />}
      {live ? (
        <Row label={texts.labelGpu} value={sample.formatGpuMaxFrequency()} />
      ) : (
        soc && <Row label={texts.labelGpu} value={soc.gpu.formatClock()} />
      )}
    </Section>
  );
});

const MemorySection = observer(function MemorySection({ texts, facts, soc }: Omit<SectionProps, "ticker">) {
  return (
    <Section heading={texts.labelMemory}>
      <Row label={texts.internal} value={facts.formatInternalStorage()} />
      {facts.hasExternalStorageInfo() && <Row label={texts.external} value={facts.formatExternalStorage()} />}
      <Row label={texts.ram} value={facts.formatTotalRam()} />
      {soc && <Row label={texts.clock} value={soc.memory.formatClock()} />}
      {soc && <Row label={texts.bandwidth} value={soc.memory.formatBanthwidth()} />}
    </Section>
  );
});

interface FactsProps {
  texts: InfoDataTexts;
  facts: InfoDataBasicResultEntity;
}

const ScreenSection = observer(function ScreenSection({ texts, facts }: FactsProps) {
  return (
    <Section heading={texts.labelScreen}>
      <Row label={texts.resolution} value={facts.displayResolution} />
      <Row label={texts.dpi} value={facts.formatDensity()} />
    </Section>
  );
});

const BatterySection = observer(function BatterySection({ texts, facts }: FactsProps) {
  if (!facts.hasAnyBattery()) return null;
  return (
    <Section heading={texts.labelBattery}>
      {facts.hasBatteryHealth() && <Row label={texts.health} value={facts.formatBatteryHealth(texts)} />}
      {facts.hasBatteryVoltage() && <Row label={texts.voltage} value={facts.formatBatteryVoltage()} />}
      {facts.hasBatteryTechnology() && <Row label={texts.technology} value={facts.batteryTechnology} />}
      {facts.hasBatteryLevel() && <Row label={texts.level} value={facts.formatBatteryLevel()} />}
      {facts.hasBatteryCapacity() && <Row label={texts.capacity} value={facts.formatBatteryCapacity()} />}
    </Section>
  );
});

const SystemSection = observer(function SystemSection({ texts, facts }: FactsProps) {
  return (
    <Section heading={texts.labelSystem}>
      <Row label={texts.sdk} value={facts.systemAndroidSdkVersion} />
      <Row label={texts.version} value={facts.systemAndroidReleaseVersion} />
      <Row label={texts.opengl} value={facts.systemOpelGlEsVersion} />
    </Section>
  );
});

const DeviceSection = observer(function DeviceSection({ texts, facts }: FactsProps) {
  return (
    <Section heading={texts.labelDevice}>
      <Row label={texts.brand} value={facts.deviceBrand} />
      <Row label={texts.model} value={facts.deviceModel} />
    </Section>
  );
});

/**
 * The Info tab: the device's facts and its chip's data sheet. Opening it asks for the device facts
 * (until they have arrived once) and publishes the cached chip; it never runs chip matching itself.
 */
export const InfoPagerTab = observer(function InfoPagerTab() {
  const [stores] = useState(() => ({
    info: serviceRegistry.get(InfoDataStore),
    ticker: serviceRegistry.get(CollectorTickerStore),
  }));
  const texts = useInfoDataTexts();

  useEffect(() => {
    // A failed request leaves the progress indicator up; the next opening of the tab asks again.
    stores.info.loadBasicEntity().catch(() => undefined);
    void stores.info.loadDetailEntity();
  }, [stores]);

  const facts = stores.info.infoDataBasicResultEntity;
  if (facts === undefined) {
    return (
      <Box sx={{ display: "flex", alignItems: "center", justifyContent: "center", height: "100%" }}>
        <CircularProgress />
      </Box>
    );
  }
  const props: SectionProps = {
    texts,
    facts,
    soc: stores.info.infoDataDetailResultEntity?.soc,
    ticker: stores.ticker,
  };
  return (
    <Box sx={{ height: "100%", overflowY: "auto", boxSizing: "border-box", p: 2 }}>
      <CpuSection {...props} />
      <GpuSection {...props} />
      <MemorySection texts={texts} facts={facts} soc={props.soc} />
      <ScreenSection texts={texts} facts={facts} />
      <BatterySection texts={texts} facts={facts} />
      <SystemSection texts={texts} facts={facts} />
      <DeviceSection texts={texts} facts={facts} />
    </Box>
  );
});
