import type { ArgbImage } from "./icon/drawStatusIcon";

/**
 * The D-Bus wire form of the messages a status item sends at every tick, built by hand: the bus library
 * writes byte arrays one byte at a time (over a millisecond for the icon) and spends tens of
 * microseconds on each small message besides.
 */
class WireWriter {
  private buffer: Buffer;
  length = 0;

  constructor(expected = 128) {
    this.buffer = Buffer.allocUnsafe(expected);
  }

  private room(bytes: number): void {
    if (this.length + bytes <= this.buffer.length) return;
    const grown = Buffer.allocUnsafe(Math.max(this.buffer.length * 2, this.length + bytes));
    this.buffer.copy(grown, 0, 0, this.length);
    this.buffer = grown;
  }

  align(boundary: number): void {
    const pad = alignTo(this.length, boundary) - this.length;
    if (pad === 0) return;
    this.room(pad);
    this.buffer.fill(0, this.length, this.length + pad);
    this.length += pad;
  }

  byte(value: number): void {
    this.room(1);
    this.buffer[this.length++] = value;
  }

  uint32(value: number): void {
    this.align(4);
    this.room(4);
    this.buffer.writeUInt32LE(value >>> 0, this.length);
    this.length += 4;
  }

  int32(value: number): void {
    this.align(4);
    this.room(4);
    this.buffer.writeInt32LE(value, this.length);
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

  bytes(data: Buffer): void {
    this.room(data.length);
    data.copy(this.buffer, this.length);
    this.length += data.length;
  }

  /** Reserves a uint32 to be filled in later; gives a setter. */
  placeholder(): (value: number) => void {
    this.uint32(0);
    const at = this.length - 4;
    return (value) => this.buffer.writeUInt32LE(value >>> 0, at);
  }

  done(): Buffer {
    return Buffer.from(this.buffer.subarray(0, this.length));
  }
}

function pixmapsValue(body: WireWriter, images: readonly ArgbImage[]): void {
  const setLength = body.placeholder();
  body.align(8);
  const start = body.length;
  for (const image of images) {
    body.align(8);
    body.int32(image.size);
    body.int32(image.size);
    body.uint32(image.data.length);
    body.bytes(image.data);
  }
  setLength(body.length - start);
}

function toolTipValue(body: WireWriter, title: string, description: string): void {
  body.align(8);
  body.string("");
  pixmapsValue(body, []);
  body.string(title);
  body.string(description);
}

const imagesSize = (images: readonly ArgbImage[]) =>
  images.reduce((sum, image) => sum + image.data.length + 16, 0);

/** The body: one variant holding a(iiay). Built once per icon and kept. */
export function pixmapVariantBody(images: readonly ArgbImage[]): Buffer {
  const body = new WireWriter(64 + imagesSize(images));
  body.signature("a(iiay)");
  pixmapsValue(body, images);
  return body.done();
}

/** The body: one variant holding a string (the title). */
export function stringVariantBody(text: string): Buffer {
  const body = new WireWriter();
  body.signature("s");
  body.string(text);
  return body.done();
}

/** The body: one variant holding the tooltip (sa(iiay)ss), without an icon of its own. */
export function toolTipVariantBody(title: string, description: string): Buffer {
  const body = new WireWriter();
  body.signature("(sa(iiay)ss)");
  toolTipValue(body, title, description);
  return body.done();
}

export type ItemProperty =
  | readonly [name: string, type: "s" | "o", value: string]
  | readonly [name: string, type: "i", value: number]
  | readonly [name: string, type: "b", value: boolean]
  | readonly [name: string, type: "a(iiay)", value: readonly ArgbImage[]]
  | readonly [name: string, type: "(sa(iiay)ss)", value: readonly [title: string, description: string]];

/**
 * One entry of a GetAll reply, {sv}, on its own. Entries start on 8-byte boundaries, so an entry built at
 * offset 0 is the same bytes wherever it is joined: the entries that do not change are built once.
 */
export function propertyEntry(property: ItemProperty): Buffer {
  const body = new WireWriter(64 + (property[1] === "a(iiay)" ? imagesSize(property[2]) : 0));
  body.string(property[0]);
  body.signature(property[1]);
  if (property[1] === "s" || property[1] === "o") body.string(property[2]);
  else if (property[1] === "i") body.int32(property[2]);
  else if (property[1] === "b") body.uint32(property[2] ? 1 : 0);
  else if (property[1] === "a(iiay)") pixmapsValue(body, property[2]);
  else toolTipValue(body, property[2][0], property[2][1]);
  return body.done();
}

/**
 * The body of a GetAll reply, a{sv}, from entries built by `propertyEntry`: panels read every property
 * this way after each change.
 */
export function joinPropertyEntries(entries: readonly Buffer[]): Buffer {
  let length = 0;
  for (const entry of entries) length = alignTo(length, 8) + entry.length;
  // The array's length, padding to the first entry's boundary, the entries.
  const out = Buffer.alloc(8 + length);
  out.writeUInt32LE(length, 0);
  let at = 8;
  for (const entry of entries) {
    at = alignTo(at, 8);
    entry.copy(out, at);
    at += entry.length;
  }
  return out;
}

const METHOD_CALL = 1;
const METHOD_RETURN = 2;
const SIGNAL = 4;
const NO_REPLY_EXPECTED = 1;
const FIELD_PATH = 1;
const FIELD_INTERFACE = 2;
const FIELD_MEMBER = 3;
const FIELD_REPLY_SERIAL = 5;
const FIELD_DESTINATION = 6;
const FIELD_SIGNATURE = 8;

type HeaderField = [code: number, type: "u" | "s" | "o" | "g", value: string | number];

/** `offset` moved up to the next multiple of `boundary` (a power of two), as the wire format pads. */
export const alignTo = (offset: number, boundary: number) => (offset + boundary - 1) & ~(boundary - 1);
const SERIAL_AT = 8;

/**
 * A whole message, little-endian: the fixed header, the fields, padding, the body. Sizes are worked out
 * first and the message written into one zeroed buffer: this runs for every reply and signal.
 */
function message(
  type: number,
  serial: number,
  fields: readonly HeaderField[],
  body: Buffer,
  flags = NO_REPLY_EXPECTED,
): Buffer {
  let end = 16;
  const lengths: number[] = [];
  for (const [, kind, value] of fields) {
    const length = kind === "u" ? 4 : Buffer.byteLength(value as string, kind === "g" ? "latin1" : "utf8");
    lengths.push(length);
    end = alignTo(end, 8) + 4 + (kind === "u" ? 4 : kind === "g" ? length + 2 : length + 5);
  }
  const bodyStart = alignTo(end, 8);
  const out = Buffer.alloc(bodyStart + body.length);
  out[0] = 0x6c; // "l": little-endian
  out[1] = type;
  out[2] = flags;
  out[3] = 1;
  out.writeUInt32LE(body.length, 4);
  out.writeUInt32LE(serial >>> 0, 8);
  out.writeUInt32LE(end - 16, 12);
  let at = 16;
  for (let index = 0; index < fields.length; index++) {
    const [code, kind, value] = fields[index];
    at = alignTo(at, 8);
    out[at] = code;
    out[at + 1] = 1;
    out[at + 2] = kind.charCodeAt(0);
    at += 4;
    if (kind === "u") {
      out.writeUInt32LE((value as number) >>> 0, at);
      at += 4;
    } else if (kind === "g") {
      out[at] = lengths[index];
      out.write(value as string, at + 1, "latin1");
      at += lengths[index] + 2;
    } else {
      out.writeUInt32LE(lengths[index], at);
      out.write(value as string, at + 4, "utf8");
      at += lengths[index] + 5;
    }
  }
  body.copy(out, bodyStart);
  return out;
}

/** The reply to a call, carrying one variant (or the `signature` given). */
export function methodReturn(
  serial: number,
  replySerial: number,
  destination: string,
  body: Buffer,
  signature = "v",
): Buffer {
  return message(
    METHOD_RETURN,
    serial,
    [
      [FIELD_REPLY_SERIAL, "u", replySerial],
      [FIELD_DESTINATION, "s", destination],
      [FIELD_SIGNATURE, "g", signature],
    ],
    body,
  );
}

const REPLY_SERIAL_AT = 20;

/**
 * Replies as `methodReturn` builds them, from a header built once per caller and signature: only the
 * serials and the body's length differ from one reply to the next.
 */
export class MethodReturns {
  private readonly headers = new Map<string, Buffer>();

  /** The header alone, for a body of `bodyLength` bytes written right after it (not copied). */
  header(
    serial: number,
    replySerial: number,
    destination: string,
    bodyLength: number,
    signature = "v",
  ): Buffer {
    const key = `${destination} ${signature}`;
    let template = this.headers.get(key);
    if (template === undefined) {
      // The reply serial is the first field, at a fixed place.
      template = methodReturn(0, 0, destination, Buffer.alloc(0), signature);
      if (this.headers.size > 64) this.headers.clear();
      this.headers.set(key, template);
    }
    const out = Buffer.allocUnsafe(template.length);
    template.copy(out, 0);
    out.writeUInt32LE(bodyLength, 4);
    out.writeUInt32LE(serial >>> 0, SERIAL_AT);
    out.writeUInt32LE(replySerial >>> 0, REPLY_SERIAL_AT);
    return out;
  }
}

/** A signal without arguments (NewTitle, NewIcon, NewToolTip). */
export function bareSignal(serial: number, path: string, iface: string, member: string): Buffer {
  return message(
    SIGNAL,
    serial,
    [
      [FIELD_PATH, "o", path],
      [FIELD_INTERFACE, "s", iface],
      [FIELD_MEMBER, "s", member],
    ],
    Buffer.alloc(0),
  );
}

/**
 * Signals without arguments, sent at every tick: each built once (serial 0) and kept, then copied
 * side by side into one buffer with its serial set.
 */
export class BareSignals {
  private readonly built = new Map<string, Buffer>();

  constructor(private readonly iface: string) {}

  /** The signals in order, each `[path, member, serial]`, as one run of bytes. */
  join(signals: readonly (readonly [path: string, member: string, serial: number])[]): Buffer {
    const parts = signals.map(([path, member]) => this.template(path, member));
    const out = Buffer.allocUnsafe(parts.reduce((sum, part) => sum + part.length, 0));
    let at = 0;
    parts.forEach((part, index) => {
      part.copy(out, at);
      out.writeUInt32LE(signals[index][2] >>> 0, at + SERIAL_AT);
      at += part.length;
    });
    return out;
  }

  private template(path: string, member: string): Buffer {
    const key = `${path} ${member}`;
    let template = this.built.get(key);
    if (template === undefined) {
      template = bareSignal(0, path, this.iface, member);
      this.built.set(key, template);
    }
    return template;
  }
}

export interface MethodCall {
  destination: string;
  path: string;
  interface: string;
  member: string;
  signature: string;
}

/** A call that expects its reply. */
export function methodCall(serial: number, call: MethodCall, body: Buffer): Buffer {
  return message(
    METHOD_CALL,
    serial,
    [
      [FIELD_PATH, "o", call.path],
      [FIELD_INTERFACE, "s", call.interface],
      [FIELD_MEMBER, "s", call.member],
      [FIELD_DESTINATION, "s", call.destination],
      [FIELD_SIGNATURE, "g", call.signature],
    ],
    body,
    0,
  );
}

export type NotifyHint = readonly [name: string, type: "y" | "b" | "s", value: number | boolean | string];

export const NOTIFY_SIGNATURE = "susssasa{sv}i";

// The hints of the posts differ only by the icon: their wire form is kept, by what they say.
const HINTS_LIMIT = 1024;
const builtHints = new Map<string, Buffer>();

/** The entries of a{sv} as they follow the array's length and padding (they start 8-aligned). */
function hintsContent(hints: readonly NotifyHint[]): Buffer {
  const key = hints.map(([name, type, value]) => `${name}\u0000${type}\u0000${String(value)}`).join("\u0001");
  let content = builtHints.get(key);
  if (content === undefined) {
    const body = new WireWriter();
    for (const [name, type, value] of hints) {
      body.align(8);
      body.string(name);
      body.signature(type);
      if (type === "y") body.byte(value as number);
      else if (type === "b") body.uint32(value ? 1 : 0);
      else body.string(value as string);
    }
    content = body.done();
    if (builtHints.size >= HINTS_LIMIT) builtHints.clear();
    builtHints.set(key, content);
  }
  return content;
}

/** The body of Notify (susssasa{sv}i), with no actions; sizes first, then written into one buffer. */
export function notifyBody(
  appName: string,
  replacesId: number,
  summary: string,
  text: string,
  hints: readonly NotifyHint[],
  expireTimeout: number,
): Buffer {
  const hintBytes = hintsContent(hints);
  const texts = [appName, "", summary, text];
  const lengths = texts.map((value) => Buffer.byteLength(value, "utf8"));
  // app, replaces_id, icon, summary, body, actions (empty), hints, expire_timeout.
  const appEnd = 4 + lengths[0] + 1;
  const replacesAt = alignTo(appEnd, 4);
  let at = replacesAt + 4;
  const textsAt: number[] = [];
  for (let index = 1; index < 4; index++) {
    at = alignTo(at, 4);
    textsAt.push(at);
    at += 4 + lengths[index] + 1;
  }
  const actionsAt = alignTo(at, 4);
  const hintsLengthAt = actionsAt + 4;
  const hintsAt = alignTo(hintsLengthAt + 4, 8);
  const timeoutAt = alignTo(hintsAt + hintBytes.length, 4);
  const out = Buffer.alloc(timeoutAt + 4);
  out.writeUInt32LE(lengths[0], 0);
  out.write(appName, 4, "utf8");
  out.writeUInt32LE(replacesId >>> 0, replacesAt);
  for (let index = 1; index < 4; index++) {
    out.writeUInt32LE(lengths[index], textsAt[index - 1]);
    out.write(texts[index], textsAt[index - 1] + 4, "utf8");
  }
  out.writeUInt32LE(hintBytes.length, hintsLengthAt);
  hintBytes.copy(out, hintsAt);
  out.writeInt32LE(expireTimeout, timeoutAt);
  return out;
}
