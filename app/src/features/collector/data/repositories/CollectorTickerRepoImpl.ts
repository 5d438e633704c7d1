import { TICKER_CHANNEL, TickerMethods } from "@korvane/contract/channels";
import type { Bridge, MethodChannel } from "../../../../platform/bridge/MethodChannel";
import { parseJson } from "@korvane/contract/json/json";
import { JsonReader } from "@korvane/contract/json/JsonReader";
import type { CollectorTickerRepo } from "../../use-cases/repositories/CollectorTickerRepo";
import { CollectorTickerNativeDto } from "../dto/CollectorTickerNativeDto";
import { decodeLiveSampleHistoryText } from "@korvane/contract/records/liveSample";
import { CollectorTickerEntity } from "../../entities/CollectorTickerEntity";

/** Decodes one tick's argument; throws when it is not a JSON object of the expected types. */
export function decodeTick(argument: string | null): CollectorTickerEntity {
  // A missing argument reads as the text "null", which is not an object.
  return CollectorTickerNativeDto.fromJson(JsonReader.of(parseJson(argument ?? "null"))).toEntity();
}

export class CollectorTickerRepoImpl implements CollectorTickerRepo {
  private readonly channel: MethodChannel;

  constructor(bridge: Bridge) {
    // Opened before the bridge connects, so the sample the service sends at once waits for the handler.
    this.channel = bridge.channel(TICKER_CHANNEL);
  }

  createMethodChannelTicker(
    callback: (entity: CollectorTickerEntity) => void,
    onHistory?: (entities: CollectorTickerEntity[]) => void,
  ): MethodChannel {
    const channel = this.channel;
    // Synchronous on purpose: the sample is published before the tick is answered. A thrown decode
    // error becomes the error reply and nothing is handed on.
    channel.setMethodCallHandler((method, argument) => {
      if (method === TickerMethods.onTick) callback(decodeTick(argument));
      else if (method === TickerMethods.onHistory && onHistory !== undefined)
        onHistory(decodeLiveSampleHistoryText(argument).map((values) => new CollectorTickerEntity(values)));
      return null;
    });
    return channel;
  }
}
