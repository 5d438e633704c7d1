import type { ArgbImage } from "./icon/drawStatusIcon";
import { Variant, alignTo, marshal } from "./bus/values";

/*
 * The bodies of the replies a panel reads after every change, marshalled once and kept until their value
 * changes (the icon's pixels are copied in whole).
 */

const pixmaps = (images: readonly ArgbImage[]) =>
  images.map((image) => [image.size, image.size, image.data] as const);

const toolTip = (title: string, description: string) => ["", [], title, description] as const;

/** The body: one variant holding a(iiay). Built once per icon and kept. */
export function pixmapVariantBody(images: readonly ArgbImage[]): Buffer {
  return marshal("v", [new Variant("a(iiay)", pixmaps(images))]);
}

/** The body: one variant holding a string (the title). */
export function stringVariantBody(text: string): Buffer {
  return marshal("v", [new Variant("s", text)]);
}

/** The body: one variant holding the tooltip (sa(iiay)ss), without an icon of its own. */
export function toolTipVariantBody(title: string, description: string): Buffer {
  return marshal("v", [new Variant("(sa(iiay)ss)", toolTip(title, description))]);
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
  const [name, type, value] = property;
  const wire =
    type === "a(iiay)" ? pixmaps(value) : type === "(sa(iiay)ss)" ? toolTip(value[0], value[1]) : value;
  return marshal("sv", [name, new Variant(type, wire)]);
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
