import type { AppVersionEntity } from "../../entities/AppVersionEntity";
import { type HostKind, hostKindOf } from "../../entities/HostKind";
import type { AppVersionUseCases } from "../../use-cases/AppVersionUseCases";

/** The installed-version record as read at start-up; held, not observed, for the whole run. */
export class AppVersionStore {
  entity: AppVersionEntity | undefined = undefined;

  constructor(private readonly useCases: AppVersionUseCases) {}

  async init(): Promise<void> {
    this.entity ??= await this.useCases.fetchEntity();
  }

  /** The installed build's number; "0" when the service has not written the record yet. */
  get buildNumber(): string {
    return this.requireEntity().buildNumber;
  }

  /** An Android phone when the service reported an SDK level, a desktop host otherwise. */
  get hostKind(): HostKind {
    return hostKindOf(this.requireEntity().sdkInt);
  }

  isHandledByTessel(): boolean {
    return this.requireEntity().handledByTessel === 1;
  }

  /** Marks the installed build as handled and stores the record, with the rest as read at start-up. */
  async saveHandledByTessel(): Promise<void> {
    const entity = this.requireEntity();
    entity.markHandledByTessel();
    await this.useCases.creditEntity(entity);
  }

  private requireEntity(): AppVersionEntity {
    if (!this.entity) throw new Error("AppVersionStore is used before its init");
    return this.entity;
  }
}
