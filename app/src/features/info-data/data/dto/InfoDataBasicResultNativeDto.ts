import type { JsonReader } from "../../../../platform/json/JsonReader";
import {
  InfoDataBasicResultEntity,
  type InfoDataBasicResultFields,
  defaultInfoDataBasicResultFields as defaults,
} from "../../entities/InfoDataBasicResultEntity";

/** The device facts as the service sends them; an integer key must hold a JSON integer. */
export class InfoDataBasicResultNativeDto {
  private constructor(readonly fields: Readonly<InfoDataBasicResultFields>) {}

  static fromJson(json: JsonReader): InfoDataBasicResultNativeDto {
    return new InfoDataBasicResultNativeDto({
      socBits: json.text("socBits", defaults.socBits),
      storageFreeInternalInMib: json.int("storageFreeInternalInMib", defaults.storageFreeInternalInMib),
      storageTotalInternalInMib: json.int("storageTotalInternalInMib", defaults.storageTotalInternalInMib),
      storageFreeExternalInMib: json.int("storageFreeExternalInMib", defaults.storageFreeExternalInMib),
      storageTotalExternalInMib: json.int("storageTotalExternalInMib", defaults.storageTotalExternalInMib),
      totalRamInMib: json.int("totalRamInMib", defaults.totalRamInMib),
      displayResolution: json.text("displayResolution", defaults.displayResolution),
      displayDensity: json.int("displayDensity", defaults.displayDensity),
      batteryHealth: json.int("batteryHealth", defaults.batteryHealth),
      batteryVoltage: json.int("batteryVoltage", defaults.batteryVoltage),
      batteryTechnology: json.text("batteryTechnology", defaults.batteryTechnology),
      batteryLevel: json.int("batteryLevel", defaults.batteryLevel),
      batteryCapacity: json.int("batteryCapacity", defaults.batteryCapacity),
      systemAndroidSdkVersion: json.text("systemAndroidSdkVersion", defaults.systemAndroidSdkVersion),
      systemAndroidReleaseVersion: json.text(
        "systemAndroidReleaseVersion",
        defaults.systemAndroidReleaseVersion,
      ),
      systemOpelGlEsVersion: json.text("systemOpelGlEsVersion", defaults.systemOpelGlEsVersion),
      deviceBrand: json.text("deviceBrand", defaults.deviceBrand),
      deviceModel: json.text("deviceModel", defaults.deviceModel),
    });
  }

  toEntity(): InfoDataBasicResultEntity {
    return new InfoDataBasicResultEntity(this.fields);
  }
}
