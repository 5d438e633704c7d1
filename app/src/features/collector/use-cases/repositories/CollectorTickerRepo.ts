import type { MethodChannel } from "../../../../platform/bridge/MethodChannel";
import type { CollectorTickerEntity } from "../../entities/CollectorTickerEntity";

export interface CollectorTickerRepo {
  /**
   * Installs the tick handler, replacing any earlier one, and returns the ticker channel. The callback
   * runs synchronously with each decoded sample, before the tick is answered; `onHistory` with the
   * samples the service kept, oldest first, which it sends as the page connects.
   */
  createMethodChannelTicker(
    callback: (entity: CollectorTickerEntity) => void,
    onHistory?: (entities: CollectorTickerEntity[]) => void,
  ): MethodChannel;
}
