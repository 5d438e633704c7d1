import type { MethodChannel } from "../../../platform/bridge/MethodChannel";
import type { CollectorTickerEntity } from "../entities/CollectorTickerEntity";
import type { CollectorTickerRepo } from "./repositories/CollectorTickerRepo";

export class CollectorTickerUseCases {
  constructor(private readonly repo: CollectorTickerRepo) {}

  createMethodChannelTicker(
    callback: (entity: CollectorTickerEntity) => void,
    onHistory?: (entities: CollectorTickerEntity[]) => void,
  ): MethodChannel {
    return this.repo.createMethodChannelTicker(callback, onHistory);
  }
}
