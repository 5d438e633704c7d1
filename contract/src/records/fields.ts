import type { JsonObject, JsonValue } from "../json/json";
import type { JsonReader } from "../json/JsonReader";

/**
 * A record's keys, in wire order, each with its JSON type and its default. One table per record gives
 * its TypeScript type, its decoder and its encoder, so the three cannot drift apart.
 */
export interface IntField {
  readonly kind: "int";
  readonly fallback: number;
}
export interface TextField {
  readonly kind: "text";
  readonly fallback: string;
}
export interface IntListField {
  readonly kind: "intList";
}
export interface TextListField {
  readonly kind: "textList";
}
export type Field = IntField | TextField | IntListField | TextListField;
export type FieldTable = Readonly<Record<string, Field>>;

type ValueOf<F extends Field> = F extends IntField
  ? number
  : F extends TextField
    ? string
    : F extends IntListField
      ? number[]
      : string[];

/** The record a table describes: one property per key. */
export type FieldsOf<T extends FieldTable> = { -readonly [K in keyof T]: ValueOf<T[K]> };

export const int = (fallback: number): IntField => ({ kind: "int", fallback });
export const text = (fallback: string): TextField => ({ kind: "text", fallback });
export const intList: IntListField = { kind: "intList" };
export const textList: TextListField = { kind: "textList" };

export function keysOf<T extends FieldTable>(table: T): readonly (keyof T & string)[] {
  return Object.freeze(Object.keys(table));
}

/** Every key at its default; lists are new and empty. */
export function defaultsOf<T extends FieldTable>(table: T): FieldsOf<T> {
  const record: Record<string, number | string | unknown[]> = {};
  for (const key of Object.keys(table)) {
    const field = table[key];
    record[key] = field.kind === "int" || field.kind === "text" ? field.fallback : [];
  }
  return record as FieldsOf<T>;
}

/**
 * Reads every key of the table: absent or null gives the default, a value of another JSON type (a real
 * where an integer is expected, a null inside a list) throws JsonTypeError. Other keys are ignored.
 */
export function decodeFields<T extends FieldTable>(table: T, json: JsonReader): FieldsOf<T> {
  const record: Record<string, number | string | unknown[]> = {};
  for (const key of Object.keys(table)) {
    const field = table[key];
    switch (field.kind) {
      case "int":
        record[key] = json.int(key, field.fallback);
        break;
      case "text":
        record[key] = json.text(key, field.fallback);
        break;
      case "intList":
        record[key] = json.intList(key);
        break;
      case "textList":
        record[key] = json.textList(key);
        break;
    }
  }
  return record as FieldsOf<T>;
}

/**
 * The JSON object of a record, keys in table order. A value left undefined is not written, except that
 * `fillTexts` writes a missing text as its default. A figure that is not a whole number (52.81 from a
 * thermal service, NaN from a division by zero) is left out as missing: the readers refuse the whole
 * record for a real where an integer belongs.
 */
export function encodeFields<T extends FieldTable>(
  table: T,
  values: Partial<FieldsOf<T>>,
  options: { fillTexts?: boolean } = {},
): JsonObject {
  const json: JsonObject = {};
  for (const key of Object.keys(table)) {
    const value = (values as Record<string, JsonValue | undefined>)[key];
    const field = table[key];
    if (value !== undefined && isWritable(field, value)) json[key] = value;
    else if (options.fillTexts && field.kind === "text") json[key] = field.fallback;
  }
  return json;
}

function isWritable(field: Field, value: JsonValue): boolean {
  if (field.kind === "int") return Number.isSafeInteger(value);
  if (field.kind === "intList")
    return Array.isArray(value) && value.every((item) => Number.isSafeInteger(item));
  return true;
}

/** A new record holding the table's keys of `source` (an entity, say), nothing else. */
export function pickFields<T extends FieldTable>(table: T, source: FieldsOf<T>): FieldsOf<T> {
  const record: Record<string, unknown> = {};
  for (const key of Object.keys(table)) record[key] = source[key];
  return record as FieldsOf<T>;
}
