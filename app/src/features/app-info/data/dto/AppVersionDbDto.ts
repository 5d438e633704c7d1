import type { JsonObject } from "../../../../platform/json/json";
import type { JsonReader } from "../../../../platform/json/JsonReader";
import { DbDto, isCurrentVersion, readVersion } from "../../../core/data/dto/DbDto";
import { AppVersionEntity, type AppVersionValues } from "../../entities/AppVersionEntity";

const DEFAULTS: AppVersionValues = { sdkInt: 0, buildNumber: "0", handledByTessel: 0 };

/** The installed-version record; the service writes it for each installed build, this side marks it. */
export class AppVersionDbDto extends DbDto implements AppVersionValues {
  sdkInt: number;
  buildNumber: string;
  handledByTessel: number;

  constructor(values: AppVersionValues = DEFAULTS) {
    super();
    this.sdkInt = values.sdkInt;
    this.buildNumber = values.buildNumber;
    this.handledByTessel = values.handledByTessel;
  }

  /** A record of another version, or without one, reads as the defaults in full. */
  static fromJson(json: JsonReader): AppVersionDbDto {
    if (!isCurrentVersion(json)) return new AppVersionDbDto();
    const record = new AppVersionDbDto({
      sdkInt: json.int("sdkInt", DEFAULTS.sdkInt),
      buildNumber: json.text("buildNumber", DEFAULTS.buildNumber),
      handledByTessel: json.int("handledByTessel", DEFAULTS.handledByTessel),
    });
    record.ver = readVersion(json);
    return record;
  }

  static fromEntity(entity: AppVersionEntity): AppVersionDbDto {
    return new AppVersionDbDto(entity);
  }

  toJson(): JsonObject {
    return {
      ver: this.ver,
      sdkInt: this.sdkInt,
      buildNumber: this.buildNumber,
      handledByTessel: this.handledByTessel,
    };
  }

  toEntity(): AppVersionEntity {
    return new AppVersionEntity(this);
  }
}
