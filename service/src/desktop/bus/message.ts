import { BusDecodeError, BusReader, BusWriter, type Variant, alignTo } from "./values";

export const MessageType = { call: 1, reply: 2, error: 3, signal: 4 } as const;
export const NO_REPLY_EXPECTED = 1;

/** One D-Bus message, header fields and decoded body. */
export interface BusMessage {
  type: number;
  flags: number;
  serial: number;
  path?: string;
  interface?: string;
  member?: string;
  errorName?: string;
  replySerial?: number;
  destination?: string;
  sender?: string;
  signature: string;
  body: unknown[];
}

const FIELDS = [
  [1, "path", "o"],
  [2, "interface", "s"],
  [3, "member", "s"],
  [4, "errorName", "s"],
  [5, "replySerial", "u"],
  [6, "destination", "s"],
  [7, "sender", "s"],
  [8, "signature", "g"],
] as const;
const FIELD_BY_CODE = new Map<number, (typeof FIELDS)[number]>(FIELDS.map((field) => [field[0], field]));

export const FIXED_HEADER = 16;

/** The whole length of the message whose fixed header starts `bytes` (16 bytes at least), or an error. */
export function messageLength(bytes: Buffer): number {
  const little = bytes[0] === 0x6c;
  if (!little && bytes[0] !== 0x42) throw new BusDecodeError("not a message: unknown byte order");
  if (bytes[3] !== 1) throw new BusDecodeError("not a message: protocol version is not 1");
  const body = little ? bytes.readUInt32LE(4) : bytes.readUInt32BE(4);
  const fields = little ? bytes.readUInt32LE(12) : bytes.readUInt32BE(12);
  return alignTo(FIXED_HEADER + fields, 8) + body;
}

/** Decodes one whole message; throws `BusDecodeError` where it breaks the wire format. */
export function decodeMessage(bytes: Buffer): BusMessage {
  const little = bytes[0] === 0x6c;
  const reader = new BusReader(bytes, little, 12);
  const fieldsLength = reader.uint32();
  const fieldsEnd = FIXED_HEADER + fieldsLength;
  if (fieldsEnd > bytes.length) throw new BusDecodeError("header fields run past the message");
  const message: BusMessage = {
    type: bytes[1],
    flags: bytes[2],
    serial: little ? bytes.readUInt32LE(8) : bytes.readUInt32BE(8),
    signature: "",
    body: [],
  };
  if (message.serial === 0) throw new BusDecodeError("a message with serial 0");
  while (reader.offset < fieldsEnd) {
    reader.align(8);
    const code = reader.value({ code: "y" }, 0) as number;
    const value = reader.value({ code: "v" }, 0) as Variant;
    const field = FIELD_BY_CODE.get(code);
    if (field === undefined) continue;
    if (value.signature !== field[2]) throw new BusDecodeError(`header field ${code} of the wrong type`);
    (message as unknown as Record<string, unknown>)[field[1]] = value.value;
  }
  if (reader.offset !== fieldsEnd) throw new BusDecodeError("header fields run past their length");
  try {
    readBody(bytes, reader, message, little);
  } catch (error) {
    // Who sent it, so that what cannot be read is said once per peer.
    if (error instanceof BusDecodeError) Object.assign(error, { sender: message.sender });
    throw error;
  }
  return message;
}

function readBody(bytes: Buffer, reader: BusReader, message: BusMessage, little: boolean): void {
  reader.align(8);
  const bodyLength = little ? bytes.readUInt32LE(4) : bytes.readUInt32BE(4);
  if (reader.offset + bodyLength !== bytes.length) throw new BusDecodeError("the body's length is wrong");
  if (message.signature !== "") {
    const body = new BusReader(bytes.subarray(reader.offset), little);
    message.body = body.read(message.signature);
    if (body.offset !== bodyLength) throw new BusDecodeError("the body is longer than its signature says");
  } else if (bodyLength !== 0) throw new BusDecodeError("a body without a signature");
}

export type OutgoingMessage = Omit<BusMessage, "body" | "signature" | "sender"> & {
  signature?: string;
  /** The body as values, or already marshalled. */
  body?: readonly unknown[] | Buffer;
};

/** The wire form of a message (little-endian). */
export function encodeMessage(message: OutgoingMessage): Buffer {
  const signature = message.signature ?? "";
  let body: Buffer;
  if (Buffer.isBuffer(message.body)) body = message.body;
  else {
    const writer = new BusWriter();
    writer.write(signature, message.body ?? []);
    body = writer.done();
  }
  const header = new BusWriter(128);
  for (const byte of [0x6c, message.type, message.flags, 1]) header.byte(byte);
  header.uint32(body.length);
  header.uint32(message.serial);
  header.uint32(0);
  const fieldsStart = header.length;
  for (const [code, name, type] of FIELDS) {
    const value =
      name === "signature" ? signature || undefined : (message as Partial<Record<string, unknown>>)[name];
    if (value === undefined || name === "sender") continue;
    header.align(8);
    header.byte(code);
    header.signature(type);
    if (type === "u") header.uint32(value as number);
    else if (type === "g") header.signature(value as string);
    else header.string(value as string);
  }
  const fieldsLength = header.length - fieldsStart;
  header.align(8);
  const out = Buffer.alloc(header.length + body.length);
  header.done().copy(out);
  out.writeUInt32LE(fieldsLength, 12);
  body.copy(out, header.length);
  return out;
}
