import { join } from "node:path";
import { StorageKeys } from "@korvane/contract/storageKeys";
import type { Logger } from "../log";
import type { PreferencesFile } from "../preferences/PreferencesFile";
import { invalidValue } from "@korvane/contract/invalidValue";
import { type SettingsRecord, defaultSettings, readSettingsText } from "@korvane/contract/records/settings";
import type { LiveSampleDraft } from "@korvane/contract/records/liveSample";
import { BatteryAlert } from "./BatteryAlert";
import type { StatusBackend, StatusItem } from "./StatusItem";
import { statusItemContents } from "./StatusItemContent";
import { Autostart } from "./autostart/Autostart";
import { autostartTarget } from "./autostart/autostartEntry";
import { StartOnBootSetting } from "./autostart/StartOnBootSetting";
import { sessionBusAddress, systemBusAddress } from "./busAddress";
import { type HostFeatures, readHostFeatures } from "./hostFeatures";
import type { LockWatcher, PanelWatch } from "./sessionBus";
import { type StatusSample, readStatusSample } from "./statusSample";
import { formatDegrees } from "./statusSettings";
import { type StatusTexts, sessionTexts } from "./statusTexts";
import { TermuxBackend, findOnPath } from "./termux/TermuxBackend";

const sessionBus = () => import("./sessionBus");

export interface DesktopStatusOptions {
  preferences: PreferencesFile;
  dataDir: string;
  log: Logger;
  env?: NodeJS.ProcessEnv;
  /** Called when the user clicks an item: opens the app. */
  onActivate?: () => void;
}

const FIRST_RETRY_MS = 500;
const LAST_RETRY_MS = 60_000;

/** Picks where items go on this host: the status area, notifications, Termux, or nowhere. */
async function findBackend(
  options: DesktopStatusOptions,
  env: NodeJS.ProcessEnv,
): Promise<StatusBackend | undefined> {
  const { log } = options;
  const address = sessionBusAddress(env);
  if (address !== undefined) {
    try {
      const { connectBus, disconnectBus, nameAvailable, nameOwned, ...bus } = await sessionBus();
      const { NOTIFICATIONS_NAME, NotificationBackend, NotificationClient, SniBackend, WATCHER_NAME } = bus;
      const probe = await connectBus(address);
      try {
        const watcher = await nameOwned(probe, WATCHER_NAME);
        const notifications = await nameAvailable(probe, NOTIFICATIONS_NAME);
        const client = notifications ? await NotificationClient.connect(address) : undefined;
        if (watcher) return new SniBackend(address, client, options.onActivate ?? (() => {}), log);
        if (client) return new NotificationBackend(client, join(options.dataDir, "icons"), log);
      } finally {
        disconnectBus(probe);
      }
    } catch (error) {
      log.debug(`session bus at ${address}: ${(error as Error).message}`);
    }
  }
  const termux = findOnPath("termux-notification", env);
  if (termux !== undefined) return new TermuxBackend(termux, env, log);
  return undefined;
}

/**
 * The service's presence on the desktop, following the stored settings: status items fed by every tick,
 * the high battery temperature alert, hiding while the session is locked, and the autostart entry.
 */
export class DesktopStatus {
  private items: StatusItem[] = [];
  private growing: Promise<void> = Promise.resolve();
  private settingsText: string | undefined;
  private settings: SettingsRecord = defaultSettings();
  private featuresText: string | undefined = "";
  private features: HostFeatures = { topProcess: false, anyGpu: false };
  private readonly battery = new BatteryAlert();
  private readonly texts: StatusTexts;
  private lock: LockWatcher | undefined;
  private lastSample: StatusSample | undefined;
  private readonly stopWatching: () => void;
  private panel: PanelWatch | undefined;
  private closed = false;
  private itemFailureLogged = false;

  private constructor(
    private readonly options: DesktopStatusOptions,
    private backend: StatusBackend | undefined,
    private readonly autostart: StartOnBootSetting,
    private readonly env: NodeJS.ProcessEnv,
  ) {
    this.texts = sessionTexts(env);
    this.readSettings();
    this.stopWatching = options.preferences.onChange((key) => {
      if (key === StorageKeys.settings) void this.autostart.settingsChanged();
    });
  }

  static async start(options: DesktopStatusOptions): Promise<DesktopStatus> {
    const env = options.env ?? process.env;
    const backend = await findBackend(options, env);
    const status = new DesktopStatus(
      options,
      backend,
      new StartOnBootSetting(
        new Autostart(autostartTarget(options.dataDir, env), options.log),
        options.preferences,
        options.log,
      ),
      env,
    );
    if (backend === undefined)
      options.log.info(
        "no status area or notification service here: nothing is shown, and measuring waits for a page",
      );
    else {
      options.log.info(`status items shown as ${backend.kind}s`);
      await status.watchLock();
    }
    await status.watchPanel();
    await status.autostart.start();
    return status;
  }

  private async watchPanel(): Promise<boolean> {
    const session = sessionBusAddress(this.env);
    if (session === undefined) return false;
    const { PanelWatch } = await sessionBus();
    const panel = await PanelWatch.start(
      session,
      () => this.panelChanged(),
      () => this.busLost(),
      this.options.log,
    );
    if (panel !== undefined && this.closed) panel.close();
    else this.panel = panel;
    return panel !== undefined;
  }

  /**
   * The session bus died: the items on it stop (said once), and the bus is tried again with growing
   * pauses; once back, the items are shown as at start.
   */
  private busLost(): void {
    if (this.closed) return;
    this.panel = undefined;
    this.options.log.warn("the session bus is gone: status items stopped until it is back");
    this.growing = this.growing.then(() => {
      const backend = this.backend;
      if (backend === undefined || backend instanceof TermuxBackend) return;
      this.backend = undefined;
      // Not awaited: calls on a dead connection are never answered.
      for (const item of this.items.splice(0)) item.close().catch(() => undefined);
      backend.close().catch(() => undefined);
    });
    void this.reconnect();
  }

  private async reconnect(): Promise<void> {
    for (let pause = FIRST_RETRY_MS; ; pause = Math.min(pause * 2, LAST_RETRY_MS)) {
      await new Promise((resolve) => setTimeout(resolve, pause).unref());
      if (this.closed) return;
      if (await this.watchPanel()) break;
      this.options.log.debug(
        `the session bus is still gone; next try in ${Math.min(pause * 2, LAST_RETRY_MS)} ms`,
      );
    }
    if (this.closed) return;
    this.options.log.info("the session bus is back");
    this.panelChanged();
  }

  private async watchLock(): Promise<void> {
    if (this.lock !== undefined) return;
    const env = this.env;
    const session = sessionBusAddress(env);
    // Without a session there is no lock to watch (logind is asked only for a desktop's session).
    if (session === undefined) return;
    const { LockWatcher } = await sessionBus();
    this.lock = await LockWatcher.start(
      { session, system: systemBusAddress(env) },
      env,
      () => this.applyVisibility(),
      this.options.log,
    );
    if (this.closed) this.lock.close();
  }

  /**
   * A panel came or went: items move to the status area, or back to notifications, in place of the
   * ones shown, at once (the newest sample is shown again).
   */
  private panelChanged(): void {
    this.growing = this.growing.then(async () => {
      if (this.closed) return;
      const next = await findBackend(this.options, this.env);
      if (this.closed || next?.kind === this.backend?.kind) {
        await next?.close();
        return;
      }
      // Together: items that share a connection are then taken off it at once.
      await Promise.all(this.items.splice(0).map((item) => item.close()));
      await this.backend?.close();
      this.backend = next;
      this.options.log.info(
        next === undefined
          ? "the status area and notification service are gone: nothing is shown"
          : `status items now shown as ${next.kind}s`,
      );
      if (next === undefined) return;
      await this.watchLock();
      if (this.lastSample !== undefined) this.show(this.lastSample);
    });
  }

  /** Whether items are shown, so the service should measure even while no page is connected. */
  wantsMeasuring(): boolean {
    return this.backend !== undefined && !this.closed;
  }

  private get hidden(): boolean {
    return this.settings.hideOnLockScreen === 1 && (this.lock?.locked ?? false);
  }

  private readSettings(): void {
    const text = this.options.preferences.get(StorageKeys.settings);
    if (text === this.settingsText) return;
    this.settingsText = text;
    // The app reads a damaged text as the defaults too, so the items show what its settings page shows.
    this.settings = readSettingsText(text, (error) => {
      this.options.log.warn(
        `the stored settings are damaged (${error.message}); the status items follow the defaults`,
      );
    });
  }

  private readFeatures(): void {
    const text = this.options.preferences.get(StorageKeys.supportedFeaturesCollector);
    if (text === this.featuresText) return;
    this.featuresText = text;
    this.features = readHostFeatures(text);
  }

  /** Takes one tick's sample: the items and the battery alert follow it with the settings in force now. */
  onSample(record: LiveSampleDraft): void {
    if (this.backend === undefined || this.closed) return;
    const sample = readStatusSample(record);
    this.readSettings();
    this.readFeatures();
    this.lastSample = sample;
    this.checkBattery(sample.batteryTemp);
    this.show(sample);
  }

  private checkBattery(temperature: number): void {
    const celsius = temperature === invalidValue ? undefined : temperature;
    if (!this.battery.next(celsius, this.settings.notiForCriticalBattery === 1) || celsius === undefined)
      return;
    const summary = this.texts.highBatteryTemperature(formatDegrees(celsius, this.settings.temperatureUnit));
    this.options.log.warn(summary);
    this.backend
      ?.alert(summary)
      .catch((error: Error) =>
        this.options.log.warn(`the battery alert could not be posted: ${error.message}`),
      );
  }

  private show(sample: StatusSample): void {
    const contents = statusItemContents(sample, this.settings, this.features, this.texts);
    const hidden = this.hidden;
    if (this.items.length !== contents.length) {
      this.resize(contents.length, sample);
      return;
    }
    this.items.forEach((item, index) => {
      item.setHidden(hidden);
      item.update(contents[index]);
    });
  }

  /** Opens or closes items to the number wanted, then shows the sample on them. */
  private resize(count: number, sample: StatusSample): void {
    if (this.backend === undefined) return;
    this.growing = this.growing.then(async () => {
      // The backend in force when it runs: the panel may have come or gone meanwhile.
      const backend = this.backend;
      if (this.closed || backend === undefined) return;
      if (this.items.length !== count)
        try {
          await Promise.all(this.items.splice(count).map((extra) => extra.close()));
          while (this.items.length < count) this.items.push(await backend.createItem(this.items.length));
        } catch (error) {
          // Tried again at the next tick; said once.
          const log = this.itemFailureLogged ? this.options.log.debug : this.options.log.warn;
          this.itemFailureLogged = true;
          log(`a status item could not be shown: ${(error as Error).message}`);
          return;
        }
      // Ticks that came while the items were opened show at once, not a tick late.
      this.show(this.lastSample ?? sample);
    });
  }

  private applyVisibility(): void {
    if (this.lastSample !== undefined) this.show(this.lastSample);
  }

  /** Completes when items being opened or closed are in place (tests wait on it). */
  settled(): Promise<void> {
    return Promise.all([this.growing, this.autostart.settled()]).then(() => undefined);
  }

  async close(): Promise<void> {
    this.closed = true;
    this.stopWatching();
    this.panel?.close();
    await this.growing;
    this.lock?.close();
    await Promise.all(this.items.map((item) => item.close()));
    this.items = [];
    await this.backend?.close();
  }
}
