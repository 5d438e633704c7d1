import { invalidValue } from "@korvane/contract/invalidValue";
import type { SettingsRecord } from "@korvane/contract/records/settings";
import type { Logger } from "../log";
import { BatteryAlert } from "./BatteryAlert";
import type { StatusBackend } from "./StatusItem";
import { formatDegrees } from "./statusSettings";
import type { StatusTexts } from "./statusTexts";

/** The high battery temperature alert: logged and posted once per crossing, in the session's language. */
export class BatteryWarning {
  private readonly alert = new BatteryAlert();

  constructor(
    private readonly texts: StatusTexts,
    private readonly log: Logger,
  ) {}

  /** Takes one reading (`invalidValue` where there is none). */
  check(
    temperature: number,
    settings: SettingsRecord,
    backend: Pick<StatusBackend, "alert"> | undefined,
  ): void {
    const celsius = temperature === invalidValue ? undefined : temperature;
    if (!this.alert.next(celsius, settings.notiForCriticalBattery === 1) || celsius === undefined) return;
    const summary = this.texts.highBatteryTemperature(formatDegrees(celsius, settings.temperatureUnit));
    this.log.warn(summary);
    backend
      ?.alert(summary)
      .catch((error: Error) => this.log.warn(`the battery alert could not be posted: ${error.message}`));
  }
}
