import { action, makeObservable, observable, observableRef } from "mobx";
import type { InfoDataDetailResultEntity } from "./InfoDataDetailResultEntity";

/** The chip cache: whether a chip-matching run has completed, and the chip it found. */
export class SupportedFeaturesInfoEntity {
  parsed: number;
  infoDataDetailResultEntity: InfoDataDetailResultEntity | undefined;

  constructor(parsed = 0, infoDataDetailResultEntity?: InfoDataDetailResultEntity) {
    this.parsed = parsed;
    this.infoDataDetailResultEntity = infoDataDetailResultEntity;
    makeObservable(this, {
      parsed: observable,
      infoDataDetailResultEntity: observableRef,
      setParsedResult: action,
    });
  }

  isParsed(): boolean {
    return this.parsed === 1;
  }

  doesSupportDetailedInfo(): boolean {
    return this.isParsed() && this.infoDataDetailResultEntity !== undefined;
  }

  setParsedResult(detail: InfoDataDetailResultEntity | undefined): void {
    this.infoDataDetailResultEntity = detail;
    this.parsed = 1;
  }
}
