import { isInteger, parse } from "lossless-json";

/**
 * JSON that tells integers from reals. Integer literals decode to plain numbers; a literal with a
 * fraction or an exponent ("12.0", "1e3") decodes to a JsonReal, so a reader can refuse it where an
 * integer is expected. Writing a JsonReal always shows a fractional part (-2147483648.0).
 */
export class JsonReal {
  constructor(readonly value: number) {}
}

export type JsonValue =
  null | boolean | string | number | JsonReal | JsonValue[] | { [key: string]: JsonValue };
export type JsonObject = { [key: string]: JsonValue };

export class JsonFormatError extends Error {
  override name = "JsonFormatError";
}

const STRING_LITERAL = /"(?:[^"\\]|\\.)*"/g;
const REAL_MARK = /[.eE]/;

function parseNumber(text: string): number | JsonReal {
  return isInteger(text) ? Number(text) : new JsonReal(Number(text));
}

/** Parses JSON text; throws JsonFormatError when it is not valid JSON. */
export function parseJson(text: string): JsonValue {
  try {
    // Fast path: with no "." or exponent outside string literals every number is an integer,
    // and the built-in parser gives exactly what the lossless one would.
    if (!REAL_MARK.test(text.replace(STRING_LITERAL, ""))) return JSON.parse(text) as JsonValue;
    return parse(text, null, parseNumber) as JsonValue;
  } catch (error) {
    throw new JsonFormatError(`not valid JSON: ${(error as Error).message}`);
  }
}

/** Parses JSON text that must hold an object. */
export function parseJsonObject(text: string): JsonObject {
  const value = parseJson(text);
  if (!isJsonObject(value)) throw new JsonFormatError("the JSON text does not hold an object");
  return value;
}

export function isJsonObject(value: JsonValue | undefined): value is JsonObject {
  return typeof value === "object" && value !== null && !Array.isArray(value) && !(value instanceof JsonReal);
}

function writeReal(value: number): string {
  if (!Number.isFinite(value)) throw new RangeError(`cannot write ${value} as JSON`);
  return Number.isInteger(value) ? `${value}.0` : String(value);
}

/** Compact JSON text in the objects' own key order; JsonReal values keep a fractional part. */
export function stringifyJson(value: JsonValue): string {
  if (value instanceof JsonReal) return writeReal(value.value);
  if (Array.isArray(value)) return `[${value.map(stringifyJson).join(",")}]`;
  if (typeof value === "object" && value !== null) {
    const parts: string[] = [];
    for (const key of Object.keys(value)) parts.push(`${JSON.stringify(key)}:${stringifyJson(value[key])}`);
    return `{${parts.join(",")}}`;
  }
  if (typeof value === "number" && !Number.isFinite(value))
    throw new RangeError(`cannot write ${value} as JSON`);
  return JSON.stringify(value);
}
