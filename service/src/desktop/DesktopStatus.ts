import { StorageKeys } from "@korvane/contract/storageKeys";
import type { Logger } from "../log";
import type { PreferencesFile } from "../preferences/PreferencesFile";
import type { LiveSampleDraft } from "@korvane/contract/records/liveSample";
import { BatteryWarning } from "./BatteryWarning";
import { DesktopSettings } from "./DesktopSettings";
import { ItemSlots } from "./ItemSlots";
import type { DesktopActions, StatusBackend } from "./StatusItem";
import { type StatusItemKind, statusItemContents } from "./StatusItemContent";
import { type BackendChoiceOptions, findBackend } from "./backendChoice";
import { StartOnBootSetting, startOnBootSetting } from "./autostart/StartOnBootSetting";
import { sessionBusAddress, systemBusAddress } from "./busAddress";
import { retryWithBackoff } from "./busRetry";
import type { LockWatcher, PanelWatch } from "./sessionBus";
import { type StatusSample, readStatusSample } from "./statusSample";
import { type StatusTexts, sessionTexts } from "./statusTexts";
import { TermuxBackend } from "./termux/TermuxBackend";

const sessionBus = () => import("./sessionBus");

const CLOSE_STEP_MS = 1000;

/** Waits for `work`, but no longer than `ms`. */
function within(ms: number, work: Promise<unknown> | undefined): Promise<void> {
  if (work === undefined) return Promise.resolve();
  let timer: NodeJS.Timeout | undefined;
  return Promise.race([
    work.then(
      () => undefined,
      () => undefined,
    ),
    new Promise<void>((resolve) => (timer = setTimeout(resolve, ms))),
  ]).finally(() => clearTimeout(timer));
}

/** `action`, run at most once per `ms`: calls in between are dropped. */
export function atMostEvery(
  ms: number,
  action: () => void,
  now: () => number = () => performance.now(),
): () => void {
  let last = -Infinity;
  return () => {
    const at = now();
    if (at - last < ms) return;
    last = at;
    action();
  };
}

export interface DesktopStatusOptions {
  preferences: PreferencesFile;
  dataDir: string;
  log: Logger;
  env?: NodeJS.ProcessEnv;
  /** What a click on an item, its menu or a notification does. */
  actions?: Partial<DesktopActions>;
}

/** At most one browser opened per this long, however many clicks (or calls from a peer) come. */
export const OPEN_AT_MOST_EVERY_MS = 1000;

/**
 * The service's presence on the desktop, following the stored settings: status items fed by every tick,
 * the high battery temperature alert, hiding while the session is locked, and the autostart entry.
 */
export class DesktopStatus {
  private readonly slots: ItemSlots;
  private growing: Promise<void> = Promise.resolve();
  private readonly stored: DesktopSettings;
  private readonly battery: BatteryWarning;
  private readonly texts: StatusTexts;
  private lock: LockWatcher | undefined;
  private lastSample: StatusSample | undefined;
  private readonly stopWatching: () => void;
  private panel: PanelWatch | undefined;
  private closed = false;

  private constructor(
    private readonly options: DesktopStatusOptions,
    private readonly choice: BackendChoiceOptions,
    private backend: StatusBackend | undefined,
    private readonly autostart: StartOnBootSetting | undefined,
    private readonly env: NodeJS.ProcessEnv,
  ) {
    this.slots = new ItemSlots(options.log);
    this.texts = choice.texts;
    this.battery = new BatteryWarning(this.texts, options.log);
    this.stored = new DesktopSettings(options.preferences, options.log);
    this.stopWatching = options.preferences.onChange((key) => {
      if (key === StorageKeys.settings) void this.autostart?.settingsChanged();
    });
  }

  static async start(options: DesktopStatusOptions): Promise<DesktopStatus> {
    const env = options.env ?? process.env;
    const given = options.actions ?? {};
    const noop = () => {};
    const choice: BackendChoiceOptions = {
      dataDir: options.dataDir,
      log: options.log,
      texts: sessionTexts(env),
      actions: {
        open: atMostEvery(OPEN_AT_MOST_EVERY_MS, given.open ?? noop),
        openSettings: atMostEvery(OPEN_AT_MOST_EVERY_MS, given.openSettings ?? noop),
        quit: given.quit ?? noop,
      },
    };
    const backend = await findBackend(choice, env);
    const status = new DesktopStatus(
      options,
      choice,
      backend,
      startOnBootSetting(options.dataDir, env, options.preferences, options.log),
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
    await status.autostart?.start();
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
      this.slots.abandon();
      backend.close().catch(() => undefined);
    });
    void retryWithBackoff({
      attempt: () => this.watchPanel(),
      stopped: () => this.closed,
      onFailure: (next) => this.options.log.debug(`the session bus is still gone; next try in ${next} ms`),
    }).then((back) => {
      if (!back) return;
      this.options.log.info("the session bus is back");
      this.panelChanged();
    });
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
      () => this.showLast(),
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
      const next = await findBackend(this.choice, this.env);
      if (this.closed || next?.kind === this.backend?.kind) {
        await next?.close();
        return;
      }
      await this.slots.closeAll();
      await this.backend?.close();
      this.backend = next;
      this.options.log.info(
        next === undefined
          ? "the status area and notification service are gone: nothing is shown"
          : `status items now shown as ${next.kind}s`,
      );
      if (next === undefined) return;
      await this.watchLock();
      this.showLast();
    });
  }

  /** Whether items are shown, so the service should measure even while no page is connected. */
  wantsMeasuring(): boolean {
    return this.backend !== undefined && !this.closed;
  }

  private get hidden(): boolean {
    return this.stored.settings.hideOnLockScreen === 1 && (this.lock?.locked ?? false);
  }

  /** Takes one tick's sample: the items and the battery alert follow it with the settings in force now. */
  onSample(record: LiveSampleDraft): void {
    if (this.backend === undefined || this.closed) return;
    const sample = readStatusSample(record);
    this.lastSample = sample;
    this.battery.check(sample.batteryTemp, this.stored.settings, this.backend);
    this.show(sample);
  }

  private show(sample: StatusSample): void {
    const contents = statusItemContents(sample, this.stored.settings, this.stored.features, this.texts);
    if (!this.slots.show(contents, this.hidden)) this.resize(contents.map((content) => content.kind));
  }

  /** Opens or closes items to the number wanted, then shows the newest sample on them. */
  private resize(kinds: StatusItemKind[]): void {
    if (this.backend === undefined) return;
    this.growing = this.growing.then(async () => {
      // The backend in force when it runs: the panel may have come or gone meanwhile.
      const backend = this.backend;
      if (this.closed || backend === undefined) return;
      // Ticks that came while the items were opened show at once, not a tick late.
      if (await this.slots.resize(backend, kinds)) this.showLast();
    });
  }

  private showLast(): void {
    if (this.lastSample !== undefined) this.show(this.lastSample);
  }

  /** Completes when items being opened or closed are in place (tests wait on it). */
  settled(): Promise<void> {
    return Promise.all([this.growing, this.autostart?.settled()]).then(() => undefined);
  }

  /** Ends within a few seconds whatever the bus does: every wait on it is bounded. */
  async close(): Promise<void> {
    this.closed = true;
    this.stopWatching();
    this.panel?.close();
    this.lock?.close();
    await within(CLOSE_STEP_MS, this.growing);
    await within(CLOSE_STEP_MS, this.slots.closeAll());
    await within(CLOSE_STEP_MS, this.backend?.close());
  }
}
