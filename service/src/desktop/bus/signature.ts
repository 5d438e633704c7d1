/** One complete type of a D-Bus signature, parsed. */
export type BusType =
  | { code: "y" | "b" | "n" | "q" | "i" | "u" | "x" | "t" | "d" | "h" | "s" | "o" | "g" | "v" }
  | { code: "a"; element: BusType }
  | { code: "("; fields: BusType[] }
  | { code: "{"; key: BusType; value: BusType };

export class BusSignatureError extends Error {}

const BASIC = new Set(["y", "b", "n", "q", "i", "u", "x", "t", "d", "h", "s", "o", "g"]);
// The wire format's limits: 255 bytes, 32 nested arrays, 32 nested structs.
const MAX_LENGTH = 255;
const MAX_NESTING = 32;

const parsed = new Map<string, BusType[]>();
const KEPT = 256;

/** The complete types of a signature; throws `BusSignatureError` on one the wire format does not allow. */
export function parseSignature(signature: string): BusType[] {
  let types = parsed.get(signature);
  if (types !== undefined) return types;
  if (signature.length > MAX_LENGTH) throw new BusSignatureError("signature too long");
  let at = 0;
  const one = (arrays: number, structs: number): BusType => {
    const code = signature[at++];
    if (code === undefined) throw new BusSignatureError(`signature "${signature}" ends early`);
    if (BASIC.has(code) || code === "v") return { code } as BusType;
    if (code === "a") {
      if (arrays >= MAX_NESTING) throw new BusSignatureError("arrays nested too deep");
      if (signature[at] === "{") {
        at++;
        const key = one(arrays + 1, structs + 1);
        if (!BASIC.has(key.code)) throw new BusSignatureError("a dictionary key must be a basic type");
        const value = one(arrays + 1, structs + 1);
        if (signature[at++] !== "}") throw new BusSignatureError("a dictionary entry holds two types");
        return { code: "a", element: { code: "{", key, value } };
      }
      return { code: "a", element: one(arrays + 1, structs) };
    }
    if (code === "(") {
      if (structs >= MAX_NESTING) throw new BusSignatureError("structs nested too deep");
      const fields: BusType[] = [];
      while (signature[at] !== ")") {
        if (at >= signature.length) throw new BusSignatureError("a struct is not closed");
        fields.push(one(arrays, structs + 1));
      }
      at++;
      if (fields.length === 0) throw new BusSignatureError("an empty struct");
      return { code: "(", fields };
    }
    throw new BusSignatureError(`"${code}" is not a type in a signature`);
  };
  types = [];
  while (at < signature.length) types.push(one(0, 0));
  if (parsed.size >= KEPT) parsed.clear();
  parsed.set(signature, types);
  return types;
}

const ALIGNMENT: Record<string, number> = {
  y: 1,
  b: 4,
  n: 2,
  q: 2,
  i: 4,
  u: 4,
  x: 8,
  t: 8,
  d: 8,
  h: 4,
  s: 4,
  o: 4,
  g: 1,
  v: 1,
  a: 4,
  "(": 8,
  "{": 8,
};

export const alignmentOf = (type: BusType): number => ALIGNMENT[type.code];

/** The signature text of one parsed type. */
export function signatureOf(type: BusType): string {
  switch (type.code) {
    case "a":
      return `a${signatureOf(type.element)}`;
    case "(":
      return `(${type.fields.map(signatureOf).join("")})`;
    case "{":
      return `{${signatureOf(type.key)}${signatureOf(type.value)}}`;
    default:
      return type.code;
  }
}
