import type { AlertStore } from "../../../core/presentation/state/AlertStore";
import type { HostKind } from "../../entities/HostKind";
import type { StartingMessagesEntity } from "../../entities/StartingMessagesEntity";
import type { StartingMessagesUseCases } from "../../use-cases/StartingMessagesUseCases";
import {
  type DesktopRemindersTexts,
  DesktopRemindersLocalizations,
} from "../locales/DesktopRemindersLocalizations";
import type { StartingMessagesTexts } from "../locales/StartingMessagesLocalizations";

/** The application id handed to the store listing. */
export const APPLICATION_ID = "com.quillmoor.korvane";

export interface ReminderLaunchers {
  /** Opens the app's store listing for a review; rejects when nothing was opened. */
  launchStoreListing(applicationId: string): Promise<void>;
  /** Opens the platform's settings page of this app. */
  openAppSettings(): Promise<void>;
  /** On a desktop host: where rating leads (a page the service was given), or none. */
  desktopRatePage(): Promise<string | undefined>;
  /** Opens an address in a new tab; rejects when no tab was opened. */
  openPage(address: string): Promise<void>;
  /** Shows the app's own settings page. */
  showSettingsPage(): void;
}

/**
 * Counts the starts and shows at most one start-up reminder through the alert. On a desktop host the
 * phone's warning gives way to its desktop meaning (start at log-in keeps the status items), and the
 * rate reminder leads to the page the service was given, or is not shown.
 */
export class StartingMessagesStore {
  entity: StartingMessagesEntity | undefined = undefined;
  private ratePage: string | undefined;

  constructor(
    private readonly useCases: StartingMessagesUseCases,
    private readonly alertStore: AlertStore,
    private readonly launchers: ReminderLaunchers,
    private readonly hostKind: () => HostKind = () => "android",
  ) {}

  /** Asks where rating leads, when a desktop host's rate reminder could be due; before the reminders. */
  async prepareReminders(): Promise<void> {
    const entity = this.requireEntity();
    if (this.hostKind() !== "desktop" || entity.doNotDisplayRateReminder !== 0 || entity.appStartsCounter < 5)
      return;
    try {
      this.ratePage = await this.launchers.desktopRatePage();
    } catch (error) {
      console.warn("Korvane: where rating leads is not known:", error);
    }
  }

  /** Every start of the process adds one to the stored counter, whether or not a reminder shows. */
  async init(): Promise<void> {
    this.entity ??= await this.useCases.incrementAndFetchStartingMessagesEntity();
  }

  /** Shows the custom-ROM warning until it is answered, then the rate reminder from the fifth start. */
  displayStartingMessagesIfNeeded(
    texts: StartingMessagesTexts,
    desktopTexts: DesktopRemindersTexts = DesktopRemindersLocalizations.catalogueFor("en"),
  ): boolean {
    if (this.hostKind() === "desktop") return this.displayDesktopMessagesIfNeeded(texts, desktopTexts);
    const entity = this.requireEntity();
    if (entity.doNotDisplayCustomRomWarning === 0) {
      this.displayCustomRomWarning(texts);
      return true;
    }
    if (entity.doNotDisplayRateReminder !== 0 || entity.appStartsCounter < 5) return false;
    this.displayRateReminder(texts);
    return true;
  }

  displayRateReminder(texts: StartingMessagesTexts): void {
    this.showRateReminder(texts, texts.rateMessage, () => this.launchers.launchStoreListing(APPLICATION_ID));
  }

  /** Rate, later or never; `rate` leads to where the rating is given. */
  private showRateReminder(texts: StartingMessagesTexts, message: string, rate: () => Promise<void>): void {
    const entity = this.requireEntity();
    this.fillReminder(message);
    const alert = this.alertStore;
    alert.setPositiveLabel(texts.rateRate);
    alert.setPositiveCallback(async () => {
      // A launch that fails ends here: nothing is stored and the alert stays open.
      await rate();
      await this.useCases.markAsNeverDisplayRateReminder(entity);
      return false;
    });
    alert.setNegativeLabel(texts.rateLater);
    alert.setNegativeCallback(async () => false);
    alert.setNeutralLabel(texts.rateNever);
    alert.setNeutralCallback(async () => {
      await this.useCases.markAsNeverDisplayRateReminder(entity);
      return false;
    });
    alert.show();
  }

  displayCustomRomWarning(texts: StartingMessagesTexts): void {
    const entity = this.requireEntity();
    this.fillReminder(texts.customRomMessage);
    const alert = this.alertStore;
    alert.setPositiveLabel(texts.customRomLater);
    alert.setPositiveCallback(async () => {
      await this.useCases.markDisplayedCustomRomWarning(entity);
      return false;
    });
    alert.setNegativeLabel(texts.customRomSystemSettings);
    alert.setNegativeCallback(async () => {
      // Not waited for: the warning counts as answered whether or not the page opens.
      this.launchers
        .openAppSettings()
        .catch((error: unknown) => console.warn("Korvane: the app's settings could not be opened:", error));
      await this.useCases.markDisplayedCustomRomWarning(entity);
      return false;
    });
    alert.show();
  }

  /** The log-in reminder until it is answered, then, from the fifth start, rating where it leads anywhere. */
  private displayDesktopMessagesIfNeeded(
    texts: StartingMessagesTexts,
    desktopTexts: DesktopRemindersTexts,
  ): boolean {
    const entity = this.requireEntity();
    if (entity.doNotDisplayCustomRomWarning === 0) {
      this.displayLogInReminder(desktopTexts);
      return true;
    }
    const page = this.ratePage;
    if (entity.doNotDisplayRateReminder !== 0 || entity.appStartsCounter < 5 || page === undefined)
      return false;
    this.showRateReminder(texts, desktopTexts.desktopRateMessage, () => this.launchers.openPage(page));
    return true;
  }

  /** Where the phone's warning stands: the status items outlive a log-out only with start at log-in. */
  displayLogInReminder(texts: DesktopRemindersTexts): void {
    const entity = this.requireEntity();
    this.fillReminder(texts.logInMessage);
    const alert = this.alertStore;
    alert.setPositiveLabel(texts.logInLater);
    alert.setPositiveCallback(async () => {
      await this.useCases.markDisplayedCustomRomWarning(entity);
      return false;
    });
    alert.setNegativeLabel(texts.logInSettings);
    alert.setNegativeCallback(async () => {
      await this.useCases.markDisplayedCustomRomWarning(entity);
      this.launchers.showSettingsPage();
      return false;
    });
    alert.show();
  }

  /** The common start: a fresh alert that only its buttons close, with no title. */
  private fillReminder(message: string): void {
    const alert = this.alertStore;
    alert.clear();
    alert.setDismissable();
    alert.setTitle("");
    alert.setAlertMessage(message);
  }

  private requireEntity(): StartingMessagesEntity {
    if (!this.entity) throw new Error("StartingMessagesStore is used before its init");
    return this.entity;
  }
}
