import type { StartOnBootProblem } from "@korvane/contract/records/preferenceChange";
import { action, makeObservable, observableRef, runInAction } from "mobx";
import type { SettingsEntity } from "../../entities/SettingsEntity";
import type { ThemeMode } from "../../entities/ThemeMode";
import type { SettingsUseCases } from "../../use-cases/SettingsUseCases";
import { systemUiOverlayStyleFor } from "../../../core/presentation/state/systemUiOverlayStyleFor";
import type { ScreenContext } from "../../../../platform/systemUi/ScreenContext";
import type { SystemUiOverlayStyle } from "../../../../platform/systemUi/SystemUiOverlayStyle";

/**
 * The one settings record in memory. Every action changes the record at once and starts a save of the
 * whole record without waiting for it; the service follows the stored text.
 */
export class SettingsStore {
  /** Present once init() has run; replaced only by a load. */
  settingsEntity: SettingsEntity | undefined = undefined;
  /** Why the service undid the last switch of start at log-in; cleared by the next switch. */
  startOnBootProblem: StartOnBootProblem | undefined = undefined;
  private watching = false;
  private readonly savesUnderWay = new Set<Promise<void>>();
  /** Counts changes, so a load can tell that the record changed while it was reading. */
  private changes = 0;

  constructor(private readonly useCases: SettingsUseCases) {
    makeObservable<SettingsStore, "change">(this, {
      settingsEntity: observableRef,
      startOnBootProblem: observableRef,
      change: action,
      toggleStartOnBoot: action,
    });
  }

  async init(): Promise<void> {
    if (!this.watching) {
      this.watching = true;
      await this.useCases.watchServiceChanges((problem) => this.serviceChanged(problem));
    }
    if (!this.settingsEntity) await this.loadSettingsEntity();
  }

  /** The service changed the record itself: the page shows the stored record, and why, at once. */
  private serviceChanged(problem: StartOnBootProblem | undefined): void {
    if (problem !== undefined) runInAction(() => (this.startOnBootProblem = problem));
    this.loadSettingsEntity().catch((error: unknown) =>
      console.warn("Korvane: reading the settings the service changed failed", error),
    );
  }

  /**
   * Reads the record again from the shared store. It first lets the saves under way hand over their
   * texts, and reads again when the record changed meanwhile, so a load never brings back a text older
   * than the record in memory.
   */
  async loadSettingsEntity(): Promise<void> {
    for (;;) {
      while (this.savesUnderWay.size > 0) await Promise.all(this.savesUnderWay);
      const changesBefore = this.changes;
      const entity = await this.useCases.fetchEntity();
      if (this.changes !== changesBefore) continue;
      runInAction(() => (this.settingsEntity = entity));
      return;
    }
  }

  getThemeMode(): ThemeMode {
    switch (this.settingsEntity?.selectedTheme) {
      case 2:
        return "dark";
      case 3:
        return "system";
      default:
        return "light";
    }
  }

  /** The style of the system bars for this screen position, following the theme mode. */
  getSystemUiOverlayStyle(context: ScreenContext): SystemUiOverlayStyle {
    return systemUiOverlayStyleFor(this.getThemeMode(), context);
  }

  selectUpdateInterval(code: number): void {
    this.change((entity) => (entity.updateInterval = code));
  }

  selectTemperatureUnit(code: number): void {
    this.change((entity) => (entity.temperatureUnit = code));
  }

  selectOverallUtilization(code: number): void {
    this.change((entity) => (entity.displayUtilization = code));
  }

  toggleHideOnLockScreen(on: boolean): void {
    this.change((entity) => entity.setHideOnLockScreen(on));
  }

  toggleShowChangelogOnUpdate(on: boolean): void {
    this.change((entity) => entity.setShowChangelogOnUpdate(on));
  }

  toggleStartOnBoot(on: boolean): void {
    this.startOnBootProblem = undefined;
    this.change((entity) => entity.setStartOnBoot(on));
  }

  selectNotiTitle(code: number): void {
    this.change((entity) => (entity.notiTitle = code));
  }

  selectDisplayFrequency(code: number): void {
    this.change((entity) => (entity.displayFrequency = code));
  }

  toggleNotiForCriticalBattery(on: boolean): void {
    this.change((entity) => entity.setNotiForCriticalBattery(on));
  }

  selectNotiOrder(code: number): void {
    this.change((entity) => (entity.notiOrder = code));
  }

  toggleEnableSecondaryNotification(on: boolean): void {
    this.change((entity) => entity.setEnableSecondaryNotification(on));
  }

  selectNotiIconStyle(code: number): void {
    this.change((entity) => (entity.notiIconStyle = code));
  }

  toggleNotiColorized(on: boolean): void {
    this.change((entity) => entity.setNotiColorized(on));
  }

  selectTheme(code: number): void {
    this.change((entity) => (entity.selectedTheme = code));
  }

  /** Writes one option into the record, then starts saving the whole record without waiting. */
  private change(write: (entity: SettingsEntity) => void): void {
    const entity = this.settingsEntity;
    if (!entity) throw new Error("SettingsStore.init() has not run");
    write(entity);
    this.changes++;
    const save: Promise<void> = this.useCases.creditEntity(entity).then(
      () => {
        this.savesUnderWay.delete(save);
      },
      (error: unknown) => {
        this.savesUnderWay.delete(save);
        // Nobody waits for a save; the change stays in memory and the next save stores it.
        console.warn("Korvane: saving the settings failed", error);
      },
    );
    this.savesUnderWay.add(save);
  }
}
