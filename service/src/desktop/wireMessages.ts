import type { ArgbImage } from "./icon/drawStatusIcon";

/**
 * The bodies of the replies a panel reads after every change, built straight into one buffer and kept
 * until their value changes (the icon's pixels are copied in whole).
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

/** `offset` moved up to the next multiple of `boundary` (a power of two), as the wire format pads. */
export const alignTo = (offset: number, boundary: number) => (offset + boundary - 1) & ~(boundary - 1);
