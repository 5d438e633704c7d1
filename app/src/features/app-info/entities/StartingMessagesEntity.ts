export interface StartingMessagesValues {
  appStartsCounter: number;
  doNotDisplayRateReminder: number;
  doNotDisplayCustomRomWarning: number;
}

/** The start counter and the answers to the two start-up reminders. */
export class StartingMessagesEntity implements StartingMessagesValues {
  /** Starts so far, the current one included. */
  appStartsCounter: number;
  /** 0: the rate reminder may be shown; anything else: never again. */
  doNotDisplayRateReminder: number;
  /** 0: the custom-ROM warning is still due; anything else: answered. */
  doNotDisplayCustomRomWarning: number;

  constructor(values: StartingMessagesValues) {
    this.appStartsCounter = values.appStartsCounter;
    this.doNotDisplayRateReminder = values.doNotDisplayRateReminder;
    this.doNotDisplayCustomRomWarning = values.doNotDisplayCustomRomWarning;
  }

  incrementAppStarts(): void {
    this.appStartsCounter += 1;
  }

  markAsNeverDisplayRateReminder(): void {
    this.doNotDisplayRateReminder = 1;
  }

  markDisplayedCustomRomWarning(): void {
    this.doNotDisplayCustomRomWarning = 1;
  }
}
