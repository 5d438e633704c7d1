import type { JsonObject } from "../../../../platform/json/json";
import type { JsonReader } from "../../../../platform/json/JsonReader";
import { DbDto, isCurrentVersion, readVersion } from "../../../core/data/dto/DbDto";
import { SETTINGS_FIELD_NAMES, SettingsEntity, type SettingsValues } from "../../entities/SettingsEntity";

/** The stored settings, shared with the service: "ver" first, then the options in their fixed order. */
export class SettingsDbDto extends DbDto implements SettingsValues {
  selectedTheme = 1;
  notiTitle = 1;
  notiOrder = 1;
  notiIconStyle = 1;
  notiForCriticalBattery = 1;
  notiColorized = 0;
  displayFrequency = 2;
  displayUtilization = 1;
  temperatureUnit = 1;
  updateInterval = 3;
  startOnBoot = 1;
  enableSecondaryNotification = 0;
  showChangeLogOnUpdate = 1;
  hideOnLockScreen = 1;

  /** The defaults, or the given values with version 1. */
  constructor(values?: Partial<SettingsValues>) {
    super();
    if (values) for (const name of SETTINGS_FIELD_NAMES) this[name] = values[name] ?? this[name];
  }

  /** Another version, or none, reads as the defaults in full; a missing or null option as its default. */
  static fromJson(json: JsonReader): SettingsDbDto {
    const record = new SettingsDbDto();
    if (!isCurrentVersion(json)) return record;
    for (const name of SETTINGS_FIELD_NAMES) record[name] = json.int(name, record[name]);
    record.ver = readVersion(json);
    return record;
  }

  static fromEntity(entity: SettingsEntity): SettingsDbDto {
    return new SettingsDbDto(entity);
  }

  toJson(): JsonObject {
    const json: JsonObject = { ver: this.ver };
    for (const name of SETTINGS_FIELD_NAMES) json[name] = this[name];
    return json;
  }

  toEntity(): SettingsEntity {
    return new SettingsEntity(this);
  }
}
