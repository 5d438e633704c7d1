import { makeObservable, observableRef } from "mobx";
import { SocEntity } from "./SocEntity";

/** The chip matched for this device: the result of chip matching and the record the store publishes. */
export class InfoDataDetailResultEntity {
  soc: SocEntity;

  constructor(soc: SocEntity = new SocEntity()) {
    this.soc = soc;
    makeObservable(this, { soc: observableRef });
  }
}
