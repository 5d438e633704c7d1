import { StorageKeys } from "@korvane/contract/storageKeys";
import type { AssetBundle } from "../../../../platform/assets/AssetBundle";
import { type JsonObject, parseJsonObject } from "@korvane/contract/json/json";
import { JsonReader } from "@korvane/contract/json/JsonReader";
import type { PreferencesProvider } from "../../../../platform/preferences/Preferences";
import { readStoredRecord, writeStoredRecord } from "../../../core/data/repositories/StoredRecord";
import type { InfoDataDetailHardwareIdEntity } from "../../entities/InfoDataDetailHardwareIdEntity";
import { InfoDataDetailResultEntity } from "../../entities/InfoDataDetailResultEntity";
import type { SupportedFeaturesInfoEntity } from "../../entities/SupportedFeaturesInfoEntity";
import type { InfoDataRepo } from "../../use-cases/repositories/InfoDataRepo";
import { SocDbDto } from "../dto/SocDbDto";
import { SupportedFeaturesInfoDbDto } from "../dto/SupportedFeaturesInfoDbDto";
import {
  type BrandTable,
  type ChipTable,
  matchSocRecord,
  matchSocRecordByBrands,
  matchSocRecordByHardwareId,
} from "./chipMatching";

export const SOCS_ASSET = "assets/socs.json";
export const BRANDS_ASSET = "assets/brands.json";

/** Chip matching over the shipped chip database, and the chip cache in the shared preferences. */
export class InfoDataRepoImpl implements InfoDataRepo {
  constructor(
    private readonly assets: AssetBundle,
    private readonly preferences: PreferencesProvider,
  ) {}

  async makeInfoDataDetailResultEntity(
    hardwareId: InfoDataDetailHardwareIdEntity,
  ): Promise<InfoDataDetailResultEntity | undefined> {
    const socs = await this._loadSocsData();
    const brands = await this._loadBrandsData();
    const record =
      socs === undefined || brands === undefined ? undefined : matchSocRecord(hardwareId, socs, brands);
    if (record !== undefined) return this._makeInfoDataDetailResultEntityFromSoc(record);
    // A PC's processor or an unlisted board: the data sheet the service read from the host itself.
    return hardwareId.hostSoc === undefined ? undefined : new InfoDataDetailResultEntity(hardwareId.hostSoc);
  }

  matchInfoDataDetailResultEntityByBrands(
    brand: string,
    model: string,
    socs: ChipTable,
    brands: BrandTable,
  ): InfoDataDetailResultEntity | undefined {
    const record = matchSocRecordByBrands(brand, model, socs, brands);
    return record === undefined ? undefined : this._makeInfoDataDetailResultEntityFromSoc(record);
  }

  matchInfoDataDetailResultEntityByHardwareId(
    hardwareLine: string | undefined,
    socs: ChipTable,
  ): InfoDataDetailResultEntity | undefined {
    const record = matchSocRecordByHardwareId(hardwareLine, socs);
    return record === undefined ? undefined : this._makeInfoDataDetailResultEntityFromSoc(record);
  }

  async fetchSupportedFeaturesInfoEntity(): Promise<SupportedFeaturesInfoEntity> {
    const dto = await readStoredRecord(
      this.preferences,
      StorageKeys.supportedFeaturesInfo,
      { reload: true },
      (json) => SupportedFeaturesInfoDbDto.fromJson(json),
      () => new SupportedFeaturesInfoDbDto(),
    );
    return dto.toEntity();
  }

  async creditSupportedFeaturesInfoEntity(entity: SupportedFeaturesInfoEntity): Promise<void> {
    const json = SupportedFeaturesInfoDbDto.fromEntity(entity).toJson();
    await writeStoredRecord(this.preferences, StorageKeys.supportedFeaturesInfo, json);
  }

  private _loadSocsData(): Promise<ChipTable | undefined> {
    return this.loadTable(SOCS_ASSET);
  }

  private _loadBrandsData(): Promise<BrandTable | undefined> {
    return this.loadTable(BRANDS_ASSET);
  }

  /** A missing or unreadable database means no chip can be named, not a failure. */
  private async loadTable(path: string): Promise<JsonObject | undefined> {
    try {
      return parseJsonObject(await this.assets.loadString(path));
    } catch {
      return undefined;
    }
  }

  private _makeInfoDataDetailResultEntityFromSoc(record: JsonObject): InfoDataDetailResultEntity {
    return new InfoDataDetailResultEntity(SocDbDto.fromJson(new JsonReader(record)).toEntity());
  }
}
