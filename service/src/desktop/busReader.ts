import { createRequire } from "node:module";
import { PassThrough } from "node:stream";
import type { MessageBus } from "dbus-next";
import { alignTo } from "./wireMessages";

/** What a claimer sees of an incoming method call: the header and the body's leading strings. */
export interface IncomingCall {
  serial: number;
  /** Set when the caller wants no reply. */
  noReply: boolean;
  sender: string;
  path: string;
  interface: string;
  member: string;
  signature: string;
  /** The body's arguments while they are strings (`s`, `o`), up to the first of another type. */
  strings: string[];
}

/** Takes a whole message off the connection (true) or leaves it to the bus library (false). */
export type ClaimMessage = (bytes: Buffer) => boolean;

const METHOD_CALL = 1;
const METHOD_RETURN = 2;
const NO_REPLY_EXPECTED = 1;
const LITTLE_ENDIAN = 0x6c;
const FIELD_REPLY_SERIAL = 5;
const FIELD_NAMES: Record<number, "path" | "interface" | "member" | "sender" | "signature"> = {
  1: "path",
  2: "interface",
  3: "member",
  7: "sender",
  8: "signature",
};

interface Header {
  path: string;
  interface: string;
  member: string;
  sender: string;
  signature: string;
  replySerial: number;
  /** Where the body starts. */
  bodyAt: number;
}

/** The header fields of a little-endian message, or undefined where a field is not of a kind read here. */
function readHeader(bytes: Buffer): Header | undefined {
  if (bytes[0] !== LITTLE_ENDIAN || bytes.length < 16) return undefined;
  const fieldsEnd = 16 + bytes.readUInt32LE(12);
  const header: Header = {
    path: "",
    interface: "",
    member: "",
    sender: "",
    signature: "",
    replySerial: 0,
    bodyAt: alignTo(fieldsEnd, 8),
  };
  let at = 16;
  while (at < fieldsEnd) {
    at = alignTo(at, 8);
    // A field that runs past the message is not ours to make sense of.
    if (at + 8 > bytes.length) return undefined;
    const code = bytes[at];
    // Every field here has a one-letter signature.
    if (bytes[at + 1] !== 1 || bytes[at + 3] !== 0) return undefined;
    const type = bytes[at + 2];
    at += 4;
    if (type === 0x73 || type === 0x6f) {
      // "s", "o": a length, the text, a nul.
      const length = bytes.readUInt32LE(at);
      if (at + 4 + length + 1 > bytes.length) return undefined;
      const name = FIELD_NAMES[code];
      if (name !== undefined) header[name] = bytes.toString("utf8", at + 4, at + 4 + length);
      at += 4 + length + 1;
    } else if (type === 0x67) {
      // "g": a byte length, the text, a nul.
      const length = bytes[at];
      if (at + length + 2 > bytes.length) return undefined;
      if (code === 8) header.signature = bytes.toString("latin1", at + 1, at + 1 + length);
      at += length + 2;
    } else if (type === 0x75) {
      // "u": the reply serial, or the count of file descriptors.
      if (code === FIELD_REPLY_SERIAL) header.replySerial = bytes.readUInt32LE(at);
      at += 4;
    } else return undefined;
  }
  return header.bodyAt <= bytes.length ? header : undefined;
}

/** The call in one whole message, or undefined when it is not a little-endian call read here. */
export function readCall(bytes: Buffer): IncomingCall | undefined {
  if (bytes[1] !== METHOD_CALL) return undefined;
  const header = readHeader(bytes);
  if (header === undefined) return undefined;
  const strings: string[] = [];
  let at = header.bodyAt;
  for (const type of header.signature) {
    if (type !== "s" && type !== "o") break;
    at = alignTo(at, 4);
    if (at + 4 > bytes.length) return undefined;
    const length = bytes.readUInt32LE(at);
    if (at + 4 + length + 1 > bytes.length) return undefined;
    strings.push(bytes.toString("utf8", at + 4, at + 4 + length));
    at += 4 + length + 1;
  }
  return {
    serial: bytes.readUInt32LE(8),
    noReply: (bytes[2] & NO_REPLY_EXPECTED) !== 0,
    sender: header.sender,
    path: header.path,
    interface: header.interface,
    member: header.member,
    signature: header.signature,
    strings,
  };
}

// Calls longer than this are rare (the hot ones are a panel's Get and GetAll) and read afresh each time.
const REMEMBERED_LENGTH = 512;
const REMEMBERED_CALLS = 64;

/**
 * Reads calls as `readCall` does, remembering those that come again and again: a panel's reads differ
 * from one tick to the next only in their serial, so the rest is looked up rather than decoded anew.
 */
export class CallReader {
  private readonly known = new Map<string, IncomingCall | undefined>();

  read(bytes: Buffer): IncomingCall | undefined {
    if (bytes[1] !== METHOD_CALL || bytes.length > REMEMBERED_LENGTH) return readCall(bytes);
    // All but the serial (bytes 8 to 11): the flags, the header fields and the body.
    const key = bytes.toString("latin1", 0, 8) + bytes.toString("latin1", 12);
    let call = this.known.get(key);
    if (call === undefined && !this.known.has(key)) {
      call = readCall(bytes);
      if (this.known.size >= REMEMBERED_CALLS) this.known.clear();
      this.known.set(key, call);
    }
    return call && { ...call, serial: bytes.readUInt32LE(8) };
  }
}

/** A method's reply carrying one uint32 (as Notify's does), or undefined for any other message. */
export function readUint32Reply(bytes: Buffer): { replySerial: number; value: number } | undefined {
  if (bytes[1] !== METHOD_RETURN) return undefined;
  const header = readHeader(bytes);
  if (header === undefined || header.signature !== "u" || header.bodyAt + 4 > bytes.length) return undefined;
  return { replySerial: header.replySerial, value: bytes.readUInt32LE(header.bodyAt) };
}

/** The length of the whole message that starts `bytes`, once its fixed header is there. */
function messageLength(bytes: Buffer): number {
  const little = bytes[0] === LITTLE_ENDIAN;
  const body = little ? bytes.readUInt32LE(4) : bytes.readUInt32BE(4);
  const fields = little ? bytes.readUInt32LE(12) : bytes.readUInt32BE(12);
  return alignTo(16 + fields, 8) + body;
}

/** A message the claimer cannot read is the library's to decode (and to report), not a crash in our reader. */
function claimQuietly(claim: ClaimMessage, bytes: Buffer): boolean {
  try {
    return claim(bytes);
  } catch {
    return false;
  }
}

interface LibraryParts {
  unmarshalMessages(stream: NodeJS.ReadableStream, onMessage: (raw: unknown) => void, opts: object): void;
  messageToJsFmt(raw: unknown): unknown;
  Message: new (fields: unknown) => unknown;
}

// The library's own decoder, for every message not claimed, so that those read exactly as before.
function libraryParts(): LibraryParts | undefined {
  try {
    const require = createRequire(import.meta.url);
    // Internal modules of dbus-next 0.10 (plain CommonJS, no exports map); typed here by hand.
    const { unmarshalMessages } = require("dbus-next/lib/message.js") as Partial<LibraryParts>;
    const { messageToJsFmt } = require("dbus-next/lib/marshall-compat.js") as Partial<LibraryParts>;
    const { Message } = require("dbus-next/lib/message-type.js") as Partial<LibraryParts>;
    if (!unmarshalMessages || !messageToJsFmt || !Message) return undefined;
    return { unmarshalMessages, messageToJsFmt, Message };
  } catch {
    return undefined;
  }
}

interface LibraryConnection {
  stream?: NodeJS.ReadableStream;
  once(event: "connect", listener: () => void): void;
  emit(event: string, ...args: unknown[]): boolean;
  listenerCount(event: string): number;
}

/**
 * Reads the connection's incoming messages ahead of the bus library: `claim` may take a message off
 * (and deal with it itself), every other one goes on to the library's own decoder unchanged. The
 * library decodes each message field by field through generic code, which costs more than the rest of
 * a status item's tick; the few messages that come at every tick are read here instead. Must be set up
 * before the connection is made; gives false (and changes nothing) where the library's insides differ.
 * `onChunkRead` is called once the messages of each chunk off the socket have been dealt with.
 */
export function readMessagesFirst(bus: MessageBus, claim: ClaimMessage, onChunkRead?: () => void): boolean {
  // The connection object is private to the library.
  const connection = (bus as unknown as { _connection?: LibraryConnection })._connection;
  const parts = libraryParts();
  if (connection?.stream === undefined || parts === undefined) return false;
  const stream = connection.stream;
  connection.once("connect", () => {
    // The library starts its reader right after this event, before any message can have come: take
    // the socket over from it then.
    process.nextTick(() => {
      if (stream.listenerCount("readable") !== 1) return;
      stream.removeAllListeners("readable");
      const relay = new PassThrough();
      parts.unmarshalMessages(
        relay,
        (raw) => {
          let message: unknown;
          try {
            message = new parts.Message(parts.messageToJsFmt(raw));
          } catch (error) {
            connection.emit("error", error);
            return;
          }
          connection.emit("message", message);
        },
        {},
      );
      let pending: Buffer = Buffer.alloc(0);
      // Flowing ("data"), not "readable" and read(): each chunk comes straight from the socket, without
      // the stream's buffering and a deferred event per chunk.
      stream.on("data", (chunk: Buffer) => {
        pending = pending.length === 0 ? chunk : Buffer.concat([pending, chunk]);
        while (pending.length >= 16) {
          const length = messageLength(pending);
          if (pending.length < length) break;
          const bytes = pending.subarray(0, length);
          pending = pending.subarray(length);
          if (!claimQuietly(claim, bytes)) relay.write(bytes);
        }
        onChunkRead?.();
      });
      stream.resume();
    });
  });
  return true;
}
