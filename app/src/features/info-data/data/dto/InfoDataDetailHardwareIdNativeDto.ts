import type { JsonReader } from "../../../../platform/json/JsonReader";
import { InfoDataDetailHardwareIdEntity } from "../../entities/InfoDataDetailHardwareIdEntity";

/** The hardware identity as the service sends it. */
export class InfoDataDetailHardwareIdNativeDto {
  constructor(
    readonly brand: string,
    readonly model: string,
    readonly cpuInfo: string,
  ) {}

  static fromJson(json: JsonReader): InfoDataDetailHardwareIdNativeDto {
    return new InfoDataDetailHardwareIdNativeDto(
      json.text("brand", ""),
      json.text("model", ""),
      json.text("cpuInfo", ""),
    );
  }

  toEntity(): InfoDataDetailHardwareIdEntity {
    return new InfoDataDetailHardwareIdEntity(this.brand, this.model, this.cpuInfo);
  }
}
