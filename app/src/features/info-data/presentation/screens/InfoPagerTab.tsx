import { CircularProgress } from "@mui/material";
import { observer } from "mobx-react-lite";
import { type CSSProperties, type ReactNode, useEffect, useState } from "react";
import { useFiguresStale } from "../../../../platform/connection/ConnectionStatusContext";
import { serviceRegistry } from "../../../../platform/registry/ServiceRegistry";
import type { CollectorTickerEntity } from "../../../collector/entities/CollectorTickerEntity";
import { CapabilityReasonsStore } from "../../../collector/presentation/state/CapabilityReasonsStore";
import { CollectorTickerStore } from "../../../collector/presentation/state/CollectorTickerStore";
import { WhileInView } from "../../../layout/presentation/screens/WhileInView";
import type { InfoDataBasicResultEntity } from "../../entities/InfoDataBasicResultEntity";
import { findClockCaps } from "../../entities/clockCaps";
import type { SocEntity } from "../../entities/SocEntity";
import { useClockCapTexts } from "../locales/ClockCapLocalizations";
import { useDesktopInfoTexts } from "../locales/DesktopInfoLocalizations";
import { type InfoDataTexts, useInfoDataTexts } from "../locales/InfoDataLocalizations";
import { InfoDataStore } from "../state/InfoDataStore";
import { InfoTabKVPairWidget as Row } from "./InfoTabKVPairWidget";
import { formatClockCaps } from "./formatClockCaps";
import { InfoTabLabel } from "./InfoTabLabel";
import { useDataSheetTexts } from "../locales/DataSheetLocalizations";
import { MISSING } from "../../entities/invalidValue";
import { useInfoTabColors } from "./infoTabColors";

interface SectionProps {
  texts: InfoDataTexts;
  facts: InfoDataBasicResultEntity;
  /** The published chip, when there is one. */
  soc: SocEntity | undefined;
  ticker: CollectorTickerStore;
  reasons: CapabilityReasonsStore;
}

const sectionListStyle: CSSProperties = { margin: 0 };
/** On a wide window a label and its value stay within reading distance of each other. */
const sectionStyle: CSSProperties = { maxWidth: 560 };

const Section = observer(function Section({ heading, children }: { heading: string; children: ReactNode }) {
  return (
    <section style={sectionStyle}>
      <InfoTabLabel text={heading} />
      <dl style={sectionListStyle}>{children}</dl>
    </section>
  );
});

const foldedStyle: CSSProperties = { margin: "0 0 8px", fontSize: 14 };

/**
 * A section whose every row would read "-": one line that says why instead of a column of dashes.
 * Otherwise the rows, as given.
 */
const FoldingSection = observer(function FoldingSection({
  heading,
  rows,
  why,
}: {
  heading: string;
  rows: readonly (readonly [label: string, value: string])[];
  why: string;
}) {
  const colors = useInfoTabColors();
  const empty = rows.every(([, value]) => value === "" || value === MISSING);
  if (empty)
    return (
      <section>
        <InfoTabLabel text={heading} />
        <p style={{ ...foldedStyle, color: colors.label }}>{why}</p>
      </section>
    );
  return (
    <Section heading={heading}>
      {rows.map(([label, value]) => (
        <Row key={label} label={label} value={value} />
      ))}
    </Section>
  );
});

interface LiveRowProps {
  ticker: CollectorTickerStore;
  /** The row's label and value (and a note after it) for a sample; null for no row. */
  row: (sample: CollectorTickerEntity) => readonly [label: string, value: string, note?: string] | null;
}

/**
 * A row over the live sample. Only such rows read it, each by itself, so a tick renders just them, and
 * only while the tab is in view. Dimmed while the service is lost; the device's facts stay true.
 */
const LiveRow = observer(function LiveRow({ ticker, row }: LiveRowProps) {
  const stale = useFiguresStale();
  return (
    <WhileInView>
      {() => {
        const shown = row(ticker.shownSample());
        return shown && <Row label={shown[0]} value={shown[1]} note={shown[2]} stale={stale} />;
      }}
    </WhileInView>
  );
});

const CpuSection = observer(function CpuSection({ texts, facts, soc, ticker, reasons }: SectionProps) {
  const capTexts = useClockCapTexts();
  return (
    <Section heading={texts.labelCpu}>
      {soc && <Row label={texts.name} value={soc.name} />}
      {soc && <Row label={texts.fab} value={soc.formatFab()} />}
      {soc && <Row label={texts.marchitecture} value={soc.formatMicroarchitecture()} />}
      {soc && <Row label={texts.cores} value={soc.formatCores()} />}
      <LiveRow
        ticker={ticker}
        row={(sample) =>
          sample.isValidCpuCoreMinFrequencies()
            ? [texts.cpuMinFrequency, sample.formatCpuCoreMinFrequencies()]
            : null
        }
      />
      <LiveRow
        ticker={ticker}
        row={(sample) =>
          sample.isValidCpuCoreMaxFrequencies()
            ? [
                texts.cpuMaxFrequency,
                sample.formatCpuCoreMaxFrequencies(),
                // The data sheet against the live ceilings, once a chip is known.
                soc &&
                  formatClockCaps(
                    findClockCaps(soc.cpus, sample.cpuCoreMaxFrequenciesInMHz, reasons.clockLimits),
                    capTexts,
                  ),
              ]
            : null
        }
      />
      <Row label={texts.architecture} value={facts.socBits} />
      <DataSheetRows facts={facts} ticker={ticker} />
      {soc && (
        <LiveRow
          ticker={ticker}
          row={(sample) => [
            texts.singleCoreSpeedIndex,
            soc.formatSingleCoreSpeedIndex(sample.cpuCoreMaxFrequenciesInMHz),
          ]}
        />
      )}
      {soc && (
        <LiveRow
          ticker={ticker}
          row={(sample) => [
            texts.multiCoreSpeedIndex,
            soc.formatMultiCoreSpeedIndex(sample.cpuCoreMaxFrequenciesInMHz),
          ]}
        />
      )}
    </Section>
  );
});

/** A PC's data sheet: the clock now against the top one, caches, topology, hypervisor, extensions. */
const DataSheetRows = observer(function DataSheetRows({
  facts,
  ticker,
}: {
  facts: InfoDataBasicResultEntity;
  ticker: CollectorTickerStore;
}) {
  const sheet = useDataSheetTexts();
  const known = (value: string) => value !== MISSING && value !== "";
  const caches = [
    ["L1d", sheet.cacheL1d],
    ["L1i", sheet.cacheL1i],
    ["L2", sheet.cacheL2],
    ["L3", sheet.cacheL3],
  ] as const;
  const hypervisor = facts.cpuHypervisor === "?" ? sheet.hypervisorUnnamed : facts.cpuHypervisor;
  return (
    <>
      <LiveRow
        ticker={ticker}
        row={(sample) => {
          if (!sample.isValidCpuCurrentFrequency()) return null;
          const now = sample.formatCpuCurrentMaxFrequency();
          const top = sample.isValidCpuMaxFrequency()
            ? ` ${sheet.currentOfMax} ${sample.formatCpuMaxFrequency()}`
            : "";
          return [sheet.currentClock, `${now}${top}`];
        }}
      />
      {caches.map(([name, label]) => {
        const value = facts.formatCache(name);
        return known(value) ? <Row key={name} label={label} value={value} /> : null;
      })}
      {known(facts.formatThreadsPerCore()) && (
        <Row label={sheet.threadsPerCore} value={facts.formatThreadsPerCore()} />
      )}
      {known(facts.formatSockets()) && <Row label={sheet.sockets} value={facts.formatSockets()} />}
      {hypervisor !== "" && <Row label={sheet.hypervisor} value={hypervisor} />}
      {known(facts.formatExtensions()) && <Row label={sheet.extensions} value={facts.formatExtensions()} />}
    </>
  );
});

const GpuRows = observer(function GpuRows({ texts, soc, ticker }: SectionProps) {
  return (
    <Section heading={texts.labelGpu}>
      {soc && <Row label={texts.name} value={soc.gpu.name} />}
      {soc && <Row label={texts.processors} value={soc.gpu.formatProcessors()} />}
      {soc && (
        <LiveRow
          ticker={ticker}
          row={(sample) => [texts.gflopts, soc.gpu.formatGflops(sample.gpuMaxFrequencyInMHz)]}
        />
      )}
      <LiveRow
        ticker={ticker}
        row={(sample) => {
          if (sample.isValidGpuMaxFrequency()) return [texts.labelGpu, sample.formatGpuMaxFrequency()];
          return soc ? [texts.labelGpu, soc.gpu.formatClock()] : null;
        }}
      />
    </Section>
  );
});

/** Without a chip the section is there only while the sample has a GPU clock. */
const GpuSection = observer(function GpuSection(props: SectionProps) {
  if (props.soc) return <GpuRows {...props} />;
  return (
    <WhileInView>
      {() => props.ticker.shownSample().isValidGpuMaxFrequency() && <GpuRows {...props} />}
    </WhileInView>
  );
});

const MemorySection = observer(function MemorySection({
  texts,
  facts,
  soc,
}: Omit<SectionProps, "ticker" | "reasons">) {
  const desktop = useDesktopInfoTexts();
  const android = facts.isAndroid();
  return (
    <Section heading={texts.labelMemory}>
      <Row label={android ? texts.internal : desktop.systemDisk} value={facts.formatInternalStorage()} />
      {facts.hasExternalStorageInfo() && (
        <Row
          label={android ? texts.external : desktop.removableDisks}
          value={facts.formatExternalStorage()}
        />
      )}
      <Row label={texts.ram} value={facts.formatTotalRam()} />
      {soc && <Row label={texts.clock} value={soc.memory.formatTypeAndClock()} />}
      {soc && <Row label={texts.bandwidth} value={soc.memory.formatBanthwidth()} />}
      <MemoryLayoutRows facts={facts} />
    </Section>
  );
});

const MemoryLayoutRows = observer(function MemoryLayoutRows({ facts }: { facts: InfoDataBasicResultEntity }) {
  const sheet = useDataSheetTexts();
  const channels = facts.formatMemoryChannels();
  const modules = facts.formatMemoryModules();
  return (
    <>
      {channels !== MISSING && <Row label={sheet.memoryChannels} value={channels} />}
      {modules !== MISSING && <Row label={sheet.memoryModules} value={modules} />}
    </>
  );
});

interface FactsProps {
  texts: InfoDataTexts;
  facts: InfoDataBasicResultEntity;
}

const ScreenSection = observer(function ScreenSection({ texts, facts }: FactsProps) {
  const sheet = useDataSheetTexts();
  return (
    <FoldingSection
      heading={texts.labelScreen}
      rows={[
        [texts.resolution, facts.displayResolution],
        [texts.dpi, facts.formatDensity()],
      ]}
      why={sheet.noScreen}
    />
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

/** Android's three versions on an Android device; elsewhere the operating system and its kernel. */
const SystemSection = observer(function SystemSection({ texts, facts }: FactsProps) {
  const sheet = useDataSheetTexts();
  if (!facts.isAndroid()) {
    return (
      <FoldingSection
        heading={texts.labelSystem}
        rows={[
          [texts.osName, facts.systemOsName],
          [texts.osVersion, facts.systemOsVersion],
          [texts.kernelRelease, facts.systemKernelRelease],
        ]}
        why={sheet.noSystem}
      />
    );
  }
  return (
    <Section heading={texts.labelSystem}>
      <Row label={texts.sdk} value={facts.systemAndroidSdkVersion} />
      <Row label={texts.version} value={facts.systemAndroidReleaseVersion} />
      <Row label={texts.opengl} value={facts.systemOpelGlEsVersion} />
    </Section>
  );
});

const DeviceSection = observer(function DeviceSection({ texts, facts }: FactsProps) {
  const sheet = useDataSheetTexts();
  return (
    <FoldingSection
      heading={texts.labelDevice}
      rows={[
        [texts.brand, facts.deviceBrand],
        [texts.model, facts.deviceModel],
      ]}
      why={sheet.noDevice}
    />
  );
});

const progressStyle: CSSProperties = {
  display: "flex",
  alignItems: "center",
  justifyContent: "center",
  height: "100%",
};
const tabStyle: CSSProperties = { height: "100%", overflowY: "auto", boxSizing: "border-box", padding: 16 };
/** While the lost-service notice stands over the bottom, the last rows can be scrolled above it. */
const tabStyleUnderNotice: CSSProperties = { ...tabStyle, paddingBottom: 144 };

/**
 * The Info tab: the device's facts and its chip's data sheet. Opening it asks for the device facts
 * (until they have arrived once) and publishes the cached chip; it never runs chip matching itself.
 */
export const InfoPagerTab = observer(function InfoPagerTab() {
  const [stores] = useState(() => ({
    info: serviceRegistry.get(InfoDataStore),
    ticker: serviceRegistry.get(CollectorTickerStore),
    reasons: serviceRegistry.get(CapabilityReasonsStore),
  }));
  const texts = useInfoDataTexts();
  const noticeShown = useFiguresStale();

  useEffect(() => {
    // A failed request leaves the progress indicator up; the next opening of the tab asks again.
    stores.info.loadBasicEntity().catch(() => undefined);
    void stores.info.loadDetailEntity();
    // The clock limits are read by the service when asked, so each opening sees the present ones.
    void stores.reasons.load();
  }, [stores]);

  const facts = stores.info.infoDataBasicResultEntity;
  if (facts === undefined) {
    return (
      <div style={progressStyle}>
        <CircularProgress />
      </div>
    );
  }
  const props: SectionProps = {
    texts,
    facts,
    soc: stores.info.infoDataDetailResultEntity?.soc,
    ticker: stores.ticker,
    reasons: stores.reasons,
  };
  return (
    <div style={noticeShown ? tabStyleUnderNotice : tabStyle} tabIndex={0}>
      <CpuSection {...props} />
      <GpuSection {...props} />
      <MemorySection texts={texts} facts={facts} soc={props.soc} />
      <ScreenSection texts={texts} facts={facts} />
      <BatterySection texts={texts} facts={facts} />
      <SystemSection texts={texts} facts={facts} />
      <DeviceSection texts={texts} facts={facts} />
    </div>
  );
});
