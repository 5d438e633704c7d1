import { invalidValue } from "@korvane/contract/invalidValue";
import type { SettingsRecord } from "@korvane/contract/records/settings";
import type { HostFeatures } from "./hostFeatures";
import type { StatusSample } from "./statusSample";
import { formatDegrees } from "./statusSettings";
import type { StatusTexts } from "./statusTexts";

export type StatusItemKind = "cpu" | "gpu";

/** What one status item shows at one tick. */
export interface StatusItemContent {
  kind: StatusItemKind;
  title: string;
  body: string;
  /** Percent 0..100, or undefined when not measured. */
  utilization: number | undefined;
  iconStyle: "bar" | "text";
  /** The accent colour (ARGB) for a colorized icon, or undefined for the panel's monochrome. */
  accent: number | undefined;
}

export const CPU_ACCENT = 0xff1565c0;
export const GPU_ACCENT = 0xffc01515;

const measured = (value: number): boolean => value !== invalidValue;
const percent = (value: number) => (measured(value) ? `${value}%` : "-");

/** The items to show, primary first, as the settings and the host's measurements say. */
export function statusItemKinds(settings: SettingsRecord, features: HostFeatures): StatusItemKind[] {
  if (!features.anyGpu) return ["cpu"];
  const kinds: StatusItemKind[] = settings.notiOrder === 2 ? ["gpu", "cpu"] : ["cpu", "gpu"];
  return settings.enableSecondaryNotification === 1 ? kinds : kinds.slice(0, 1);
}

export function statusItemContents(
  sample: StatusSample,
  settings: SettingsRecord,
  features: HostFeatures,
  texts: StatusTexts,
): StatusItemContent[] {
  return statusItemKinds(settings, features).map((kind, index) => {
    const colorized = index === 0 && settings.notiColorized === 1;
    const iconStyle = settings.notiIconStyle === 2 ? "text" : "bar";
    return kind === "cpu"
      ? {
          kind,
          ...cpuTexts(sample, settings, features, texts),
          utilization: valueOf(sample.cpuUtilization),
          iconStyle,
          accent: colorized ? CPU_ACCENT : undefined,
        }
      : {
          kind,
          ...gpuTexts(sample, texts),
          utilization: valueOf(sample.gpuUtilization),
          iconStyle,
          accent: colorized ? GPU_ACCENT : undefined,
        };
  });
}

function valueOf(value: number): number | undefined {
  return measured(value) ? value : undefined;
}

function cpuTexts(
  sample: StatusSample,
  settings: SettingsRecord,
  features: HostFeatures,
  texts: StatusTexts,
) {
  const process = sample.topProcessPackageName;
  const perCore = sample.cpuCoreUtilization;
  const title =
    settings.notiTitle === 1 && features.topProcess && process !== ""
      ? process
      : perCore.length > 0
        ? `${texts.cpu} ${perCore.map((value) => (measured(value) ? value : "-")).join(" ")} %`
        : `${texts.cpu} ${percent(sample.cpuUtilization)}`;
  const frequency =
    settings.displayFrequency === 1 ? sample.cpuCurrentAvgFrequencyInMHz : sample.cpuCurrentMaxFrequencyInMHz;
  const parts = [`${texts.cpu} ${texts.utilization.toLowerCase()} ${percent(sample.cpuUtilization)}`];
  if (measured(frequency)) parts.push(`${frequency} MHz`);
  if (measured(sample.socTemp)) parts.push(formatDegrees(sample.socTemp, settings.temperatureUnit));
  return { title, body: parts.join(" · ") };
}

function gpuTexts(sample: StatusSample, texts: StatusTexts) {
  const parts = [`${texts.gpu} ${texts.utilization.toLowerCase()} ${percent(sample.gpuUtilization)}`];
  const current = sample.gpuCurrentFrequencyInMHz;
  const max = sample.gpuMaxFrequencyInMHz;
  if (measured(current) || measured(max))
    parts.push(`${measured(current) ? current : "-"}/${measured(max) ? max : "-"} MHz`);
  return { title: `${texts.gpu} ${percent(sample.gpuUtilization)}`, body: parts.join(" · ") };
}
