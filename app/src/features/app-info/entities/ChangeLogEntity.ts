/** For which build the change-log decision was last taken; "0" means never. */
export class ChangeLogEntity {
  constructor(public lastShownOnBuildNumber: string = "0") {}

  isFirstAppLaunch(): boolean {
    return this.lastShownOnBuildNumber === "0";
  }
}
