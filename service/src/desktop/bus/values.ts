import { type BusType, alignmentOf, parseSignature } from "./signature";

/** A value with its own signature (the wire format's `v`). */
export class Variant {
  constructor(
    readonly signature: string,
    readonly value: unknown,
  ) {}
}

/**
 * Values as the wire carries them: numbers (`x`, `t` as bigint when read), booleans, strings, Buffers
 * for `ay`, arrays for arrays and structs, Maps (or plain objects when written) for dictionaries,
 * `Variant` for `v`.
 */
export class BusDecodeError extends Error {}

/** `offset` moved up to the next multiple of `boundary` (a power of two), as the wire format pads. */
export const alignTo = (offset: number, boundary: number) => (offset + boundary - 1) & ~(boundary - 1);

/** Writes values by their signature into one growing buffer (doubling: linear in the size). */
export class BusWriter {
  private buffer: Buffer;
  length = 0;

  constructor(
    expected = 256,
    /** Where the written bytes will sit in the message, for the alignment of what follows. */
    private readonly base = 0,
  ) {
    this.buffer = Buffer.alloc(expected);
  }

  private room(bytes: number): void {
    if (this.length + bytes <= this.buffer.length) return;
    const grown = Buffer.alloc(Math.max(this.buffer.length * 2, this.length + bytes));
    this.buffer.copy(grown, 0, 0, this.length);
    this.buffer = grown;
  }

  align(boundary: number): void {
    const next = alignTo(this.base + this.length, boundary) - this.base;
    this.room(next - this.length);
    this.length = next;
  }

  byte(value: number): void {
    this.room(1);
    this.buffer[this.length++] = value & 0xff;
  }

  uint32(value: number): void {
    this.align(4);
    this.room(4);
    this.buffer.writeUInt32LE(value >>> 0, this.length);
    this.length += 4;
  }

  string(text: string): void {
    const size = Buffer.byteLength(text, "utf8");
    this.uint32(size);
    this.room(size + 1);
    this.length += this.buffer.write(text, this.length, "utf8");
    this.buffer[this.length++] = 0;
  }

  signature(text: string): void {
    this.room(text.length + 2);
    this.buffer[this.length++] = text.length;
    this.length += this.buffer.write(text, this.length, "latin1");
    this.buffer[this.length++] = 0;
  }

  bytes(data: Uint8Array): void {
    this.room(data.length);
    this.buffer.set(data, this.length);
    this.length += data.length;
  }

  /** Values of a whole signature. */
  write(signature: string, values: readonly unknown[]): void {
    const types = parseSignature(signature);
    if (types.length !== values.length)
      throw new TypeError(`signature "${signature}" takes ${types.length} values, not ${values.length}`);
    types.forEach((type, index) => this.value(type, values[index]));
  }

  value(type: BusType, value: unknown): void {
    switch (type.code) {
      case "y":
        return this.byte(Number(value));
      case "b":
        return this.uint32(value ? 1 : 0);
      case "n":
      case "q":
        this.align(2);
        this.room(2);
        if (type.code === "n") this.buffer.writeInt16LE(Number(value), this.length);
        else this.buffer.writeUInt16LE(Number(value), this.length);
        this.length += 2;
        return;
      case "i":
        this.align(4);
        this.room(4);
        this.buffer.writeInt32LE(Number(value), this.length);
        this.length += 4;
        return;
      case "u":
        return this.uint32(Number(value));
      case "h":
        throw new TypeError("file descriptors are not sent");
      case "x":
      case "t":
        this.align(8);
        this.room(8);
        if (type.code === "x") this.buffer.writeBigInt64LE(BigInt(value as number), this.length);
        else this.buffer.writeBigUInt64LE(BigInt(value as number), this.length);
        this.length += 8;
        return;
      case "d":
        this.align(8);
        this.room(8);
        this.buffer.writeDoubleLE(Number(value), this.length);
        this.length += 8;
        return;
      case "s":
      case "o":
        return this.string(String(value));
      case "g":
        return this.signature(String(value));
      case "v": {
        const variant = value as Variant;
        this.signature(variant.signature);
        const [inner] = parseSignature(variant.signature);
        return this.value(inner, variant.value);
      }
      case "(": {
        this.align(8);
        const fields = value as readonly unknown[];
        type.fields.forEach((field, index) => this.value(field, fields[index]));
        return;
      }
      case "{":
        throw new TypeError("a dictionary entry outside an array");
      case "a":
        return this.array(type.element, value);
    }
  }

  private array(element: BusType, value: unknown): void {
    this.uint32(0);
    const lengthAt = this.length - 4;
    this.align(alignmentOf(element));
    const start = this.length;
    if (element.code === "y" && value instanceof Uint8Array) this.bytes(value);
    else if (element.code === "{") {
      const entries =
        value instanceof Map ? [...value.entries()] : Object.entries(value as Record<string, unknown>);
      for (const [key, entry] of entries) {
        this.align(8);
        this.value(element.key, key);
        this.value(element.value, entry);
      }
    } else for (const item of value as readonly unknown[]) this.value(element, item);
    this.buffer.writeUInt32LE(this.length - start, lengthAt);
  }

  done(): Buffer {
    return this.buffer.subarray(0, this.length);
  }
}

/** The body of `values` by `signature`, as it sits after a header (8-aligned). */
export function marshal(signature: string, values: readonly unknown[]): Buffer {
  const writer = new BusWriter();
  writer.write(signature, values);
  return writer.done();
}

// The wire format's limits on one array and on nesting, variants included.
const MAX_ARRAY_BYTES = 64 * 1024 * 1024;
const MAX_DEPTH = 64;

/** Reads values by their signature, checking every length against what is there. */
export class BusReader {
  offset: number;

  constructor(
    private readonly bytes: Buffer,
    private readonly littleEndian: boolean,
    start = 0,
    /** Where offset 0 of `bytes` sits in the message, for alignment. */
    private readonly base = 0,
  ) {
    this.offset = start;
  }

  private fail(what: string): never {
    throw new BusDecodeError(`${what} at byte ${this.offset}`);
  }

  private need(bytes: number): void {
    if (this.offset + bytes > this.bytes.length) this.fail("the message ends early");
  }

  align(boundary: number): void {
    const next = alignTo(this.base + this.offset, boundary) - this.base;
    this.need(next - this.offset);
    for (let at = this.offset; at < next; at++) if (this.bytes[at] !== 0) this.fail("padding is not zero");
    this.offset = next;
  }

  uint32(): number {
    this.align(4);
    this.need(4);
    const value = this.littleEndian
      ? this.bytes.readUInt32LE(this.offset)
      : this.bytes.readUInt32BE(this.offset);
    this.offset += 4;
    return value;
  }

  private text(length: number, encoding: "utf8" | "latin1"): string {
    this.need(length + 1);
    const value = this.bytes.toString(encoding, this.offset, this.offset + length);
    if (this.bytes[this.offset + length] !== 0) this.fail("a string is not ended by a nul");
    this.offset += length + 1;
    return value;
  }

  string(): string {
    return this.text(this.uint32(), "utf8");
  }

  signature(): string {
    this.need(1);
    const length = this.bytes[this.offset++];
    return this.text(length, "latin1");
  }

  /** The values of a whole signature. */
  read(signature: string): unknown[] {
    let types: BusType[];
    try {
      types = parseSignature(signature);
    } catch (error) {
      throw new BusDecodeError((error as Error).message);
    }
    return types.map((type) => this.value(type, 0));
  }

  value(type: BusType, depth: number): unknown {
    if (depth > MAX_DEPTH) this.fail("values nested too deep");
    const little = this.littleEndian;
    const bytes = this.bytes;
    switch (type.code) {
      case "y":
        this.need(1);
        return bytes[this.offset++];
      case "b": {
        const value = this.uint32();
        if (value > 1) this.fail("a boolean that is neither 0 nor 1");
        return value === 1;
      }
      case "n":
      case "q": {
        this.align(2);
        this.need(2);
        const at = this.offset;
        this.offset += 2;
        if (type.code === "n") return little ? bytes.readInt16LE(at) : bytes.readInt16BE(at);
        return little ? bytes.readUInt16LE(at) : bytes.readUInt16BE(at);
      }
      case "i": {
        this.align(4);
        this.need(4);
        const at = this.offset;
        this.offset += 4;
        return little ? bytes.readInt32LE(at) : bytes.readInt32BE(at);
      }
      // A descriptor's index: read as a number, never looked up (none are taken).
      case "u":
      case "h":
        return this.uint32();
      case "x":
      case "t":
      case "d": {
        this.align(8);
        this.need(8);
        const at = this.offset;
        this.offset += 8;
        if (type.code === "d") return little ? bytes.readDoubleLE(at) : bytes.readDoubleBE(at);
        if (type.code === "x") return little ? bytes.readBigInt64LE(at) : bytes.readBigInt64BE(at);
        return little ? bytes.readBigUInt64LE(at) : bytes.readBigUInt64BE(at);
      }
      case "s":
      case "o":
        return this.string();
      case "g":
        return this.signature();
      case "v": {
        const signature = this.signature();
        let inner: BusType[];
        try {
          inner = parseSignature(signature);
        } catch (error) {
          this.fail((error as Error).message);
        }
        if (inner.length !== 1) this.fail("a variant holds one complete type");
        return new Variant(signature, this.value(inner[0], depth + 1));
      }
      case "(":
        this.align(8);
        return type.fields.map((field) => this.value(field, depth + 1));
      case "{":
        this.fail("a dictionary entry outside an array");
        break;
      case "a":
        return this.array(type.element, depth + 1);
    }
    return undefined;
  }

  private array(element: BusType, depth: number): unknown {
    const length = this.uint32();
    if (length > MAX_ARRAY_BYTES) this.fail("an array longer than 64 MiB");
    this.align(alignmentOf(element));
    const end = this.offset + length;
    if (end > this.bytes.length) this.fail("an array runs past the message");
    if (element.code === "y") {
      const value = Buffer.from(this.bytes.subarray(this.offset, end));
      this.offset = end;
      return value;
    }
    if (element.code === "{") {
      const entries = new Map<unknown, unknown>();
      while (this.offset < end) {
        this.align(8);
        const key = this.value(element.key, depth + 1);
        entries.set(key, this.value(element.value, depth + 1));
      }
      if (this.offset !== end) this.fail("an array's items run past its length");
      return entries;
    }
    const items: unknown[] = [];
    while (this.offset < end) {
      const before = this.offset;
      items.push(this.value(element, depth + 1));
      if (this.offset === before) this.fail("an array item of no size");
    }
    if (this.offset !== end) this.fail("an array's items run past its length");
    return items;
  }
}
