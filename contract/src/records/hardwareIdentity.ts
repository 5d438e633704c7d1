import { parseJson } from "../json/json";
import { JsonReader } from "../json/JsonReader";
import { type FieldsOf, decodeFields, encodeFields, keysOf, text } from "./fields";
import type { HostChipRecord } from "./chipRecord";

/** Brand, model and the processor-information text; "" where the host cannot tell. */
export const HARDWARE_IDENTITY_FIELDS = {
  brand: text(""),
  model: text(""),
  cpuInfo: text(""),
} as const;

export type HardwareIdentity = FieldsOf<typeof HARDWARE_IDENTITY_FIELDS>;
export const HARDWARE_IDENTITY_KEYS = keysOf(HARDWARE_IDENTITY_FIELDS);

export function decodeHardwareIdentity(json: JsonReader): HardwareIdentity {
  return decodeFields(HARDWARE_IDENTITY_FIELDS, json);
}

export function decodeHardwareIdentityText(text: string): HardwareIdentity {
  return decodeHardwareIdentity(JsonReader.of(parseJson(text)));
}

/**
 * The host's own data sheet beside the identity, under `hostSoc` in the chip-record JSON form; the app
 * reads it with its chip-record reader and shows it when its chip database names no chip.
 */
export interface HardwareIdentityWithHostChip extends Partial<HardwareIdentity> {
  hostSoc?: HostChipRecord;
}

export function encodeHardwareIdentity(identity: HardwareIdentityWithHostChip): string {
  const json = encodeFields(HARDWARE_IDENTITY_FIELDS, identity, { fillTexts: true });
  return JSON.stringify(identity.hostSoc === undefined ? json : { ...json, hostSoc: identity.hostSoc });
}
