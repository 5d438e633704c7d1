import { stringifyJson } from "@korvane/contract/json/json";
import type { StartOnBootProblem } from "@korvane/contract/records/preferenceChange";
import { readSettingsText, settingsJson } from "@korvane/contract/records/settings";
import { StorageKeys } from "@korvane/contract/storageKeys";
import type { Logger } from "../../log";
import type { PreferencesFile } from "../../preferences/PreferencesFile";
import { Autostart } from "./Autostart";
import { autostartTarget } from "./autostartEntry";

/**
 * Keeps the stored "start on boot" option and the entry on disk together.
 *
 * In a desktop session the option says whether korvane is registered: nothing is registered at start
 * (the option's default of on is nobody's choice, nor is a value written while it was), the stored option
 * is set to what is on disk, and the entry is written or removed only when a saved option differs from
 * it, i.e. when the user switched it. A switch that could not be carried out is written back.
 *
 * Under Termux (a phone) a saved choice is applied as it stands, at start and on every change; one that
 * did not take is written back too.
 */
export class StartOnBootSetting {
  private work: Promise<void> = Promise.resolve();
  private registered: boolean | undefined;
  private seenText: string | undefined;
  private desktopOff = false;
  /** Without the desktop side: what the stored option said last, so a switch is told from other changes. */
  private shownOn: boolean | undefined;

  constructor(
    private readonly autostart: Autostart,
    private readonly preferences: PreferencesFile,
    private readonly log: Logger,
  ) {}

  start(): Promise<void> {
    return this.queue(async () => {
      if (this.autostart.target.kind === "termux") return this.applySaved();
      this.registered = await this.autostart.isRegistered();
      await this.storeRegistration();
    });
  }

  /**
   * Without the desktop side (`--desktop off`) nothing is written or removed: in a desktop session the
   * option shows what is on disk rather than its default, and a switch of it is written back at once,
   * saying why, so no page shows a registration that was never made. Gives the way to stop watching.
   */
  async watchWithoutDesktop(): Promise<() => void> {
    this.desktopOff = true;
    const stop = this.preferences.onChange((key) => {
      if (key === StorageKeys.settings) void this.settingsChanged();
    });
    await this.queue(async () => {
      this.registered = await this.autostart.isRegistered();
      if (this.autostart.target.kind === "termux") {
        // Termux's stored option never followed the script: only a later switch is compared.
        this.shownOn = readSettingsText(this.preferences.get(StorageKeys.settings)).startOnBoot === 1;
        return;
      }
      await this.storeRegistration();
      this.shownOn = this.registered;
    });
    return stop;
  }

  settingsChanged(): Promise<void> {
    return this.queue(async () => {
      if (this.desktopOff) return this.refuseSwitch();
      if (this.autostart.target.kind === "termux") return this.applySaved();
      const text = this.preferences.get(StorageKeys.settings);
      if (text === this.seenText) return;
      this.seenText = text;
      let damaged = false;
      const wanted = readSettingsText(text, () => (damaged = true)).startOnBoot === 1;
      if (text === undefined || damaged || wanted === this.registered) return;
      const outcome = await this.autostart.apply(wanted);
      this.registered = outcome.registered;
      if (this.registered === wanted) return this.storeRegistration();
      this.log.warn(`start on boot: could not be switched ${wanted ? "on" : "off"}; the option shows it`);
      // The pages learn why with the written-back option.
      const { target } = this.autostart;
      await this.storeRegistration(
        outcome.problem ?? { cause: "failed", path: target.shown(target.path), detail: "" },
      );
    });
  }

  /** Completes when the last change has been carried out (tests wait on it). */
  settled(): Promise<void> {
    return this.work;
  }

  private queue(step: () => Promise<void>): Promise<void> {
    this.work = this.work
      .then(step)
      .catch((error: Error) => this.log.warn(`start on boot: ${error.message}`));
    return this.work;
  }

  /** Without the desktop side a switch that differs from what is on disk goes back to it, with why. */
  private async refuseSwitch(): Promise<void> {
    const text = this.preferences.get(StorageKeys.settings);
    if (text === this.seenText) return;
    this.seenText = text;
    let damaged = false;
    const wanted = readSettingsText(text, () => (damaged = true)).startOnBoot === 1;
    if (text === undefined || damaged || wanted === this.shownOn) return;
    this.shownOn = wanted;
    this.registered = await this.autostart.isRegistered();
    if (wanted === this.registered) return;
    this.log.warn(
      `start on boot: not switched ${wanted ? "on" : "off"}: the service runs with --desktop off; the option shows it`,
    );
    const { target } = this.autostart;
    await this.storeRegistration({ cause: "desktopOff", path: target.shown(target.path), detail: "" });
    this.shownOn = this.registered;
  }

  /** Only a choice the user saved is applied: the defaults alone never write or remove an entry. */
  private async applySaved(): Promise<void> {
    const text = this.preferences.get(StorageKeys.settings);
    let saved = text !== undefined;
    const settings = readSettingsText(text, () => (saved = false));
    if (!saved) return;
    const wanted = settings.startOnBoot === 1;
    const outcome = await this.autostart.apply(wanted);
    if (outcome.registered === wanted) return;
    // Not left showing a choice that did not take: the pages learn why with the written-back option.
    this.log.warn(`start on boot: could not be switched ${wanted ? "on" : "off"}; the option shows it`);
    this.registered = outcome.registered;
    const { target } = this.autostart;
    await this.storeRegistration(
      outcome.problem ?? { cause: "failed", path: target.shown(target.path), detail: "" },
    );
  }

  /** The stored option, set to what is on disk when it says otherwise. */
  private async storeRegistration(problem?: StartOnBootProblem): Promise<void> {
    const text = this.preferences.get(StorageKeys.settings);
    const settings = readSettingsText(text);
    const registered = this.registered === true;
    if ((settings.startOnBoot === 1) === registered) return;
    const next = stringifyJson(settingsJson({ ...settings, startOnBoot: registered ? 1 : 0 }));
    this.seenText = next;
    await this.preferences.set(StorageKeys.settings, next, { startOnBootProblem: problem });
  }
}

/**
 * The log-in entry, or one that does nothing where none can be written for this data folder (a line
 * break in its path cannot be part of the entry's command): said once, and the rest goes on.
 */
export function startOnBootSetting(
  dataDir: string,
  env: NodeJS.ProcessEnv,
  preferences: PreferencesFile,
  log: Logger,
): StartOnBootSetting | undefined {
  try {
    return new StartOnBootSetting(new Autostart(autostartTarget(dataDir, env), log), preferences, log);
  } catch (error) {
    log.warn(`start on boot is not available: ${(error as Error).message}`);
    return undefined;
  }
}
