import type { AlertStore } from "../../../core/presentation/state/AlertStore";
import type { StartingMessagesEntity } from "../../entities/StartingMessagesEntity";
import type { StartingMessagesUseCases } from "../../use-cases/StartingMessagesUseCases";
import type { StartingMessagesTexts } from "../locales/StartingMessagesLocalizations";

/** The application id handed to the store listing. */
export const APPLICATION_ID = "com.quillmoor.korvane";

export interface ReminderLaunchers {
  /** Opens the app's store listing for a review; rejects when nothing was opened. */
  launchStoreListing(applicationId: string): Promise<void>;
  /** Opens the platform's settings page of this app. */
  openAppSettings(): Promise<void>;
}

/** Counts the starts and shows at most one start-up reminder through the alert. */
export class StartingMessagesStore {
  entity: StartingMessagesEntity | undefined = undefined;

  constructor(
    private readonly useCases: StartingMessagesUseCases,
    private readonly alertStore: AlertStore,
    private readonly launchers: ReminderLaunchers,
  ) {}

  /** Every start of the process adds one to the stored counter, whether or not a reminder shows. */
  async init(): Promise<void> {
    this.entity ??= await this.useCases.incrementAndFetchStartingMessagesEntity();
  }

  /** Shows the custom-ROM warning until it is answered, then the rate reminder from the fifth start. */
  displayStartingMessagesIfNeeded(texts: StartingMessagesTexts): boolean {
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
    const entity = this.requireEntity();
    this.fillReminder(texts.rateMessage);
    const alert = this.alertStore;
    alert.setPositiveLabel(texts.rateRate);
    alert.setPositiveCallback(async () => {
      // A launch that fails ends here: nothing is stored and the alert stays open.
      await this.launchers.launchStoreListing(APPLICATION_ID);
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
