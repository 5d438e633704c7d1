import { existsSync, mkdtempSync, readFileSync, rmSync, symlinkSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { inflateSync } from "node:zlib";
import { afterEach, describe, expect, it } from "vitest";
import type { StatusItemContent } from "../../src/desktop/StatusItemContent";
import { IconTheme, THEME_SIZES } from "../../src/desktop/icon/IconTheme";
import { createLogger } from "../../src/log";
import { type Pixmap, colourCount, glyphHeight, markGroups } from "./support/desktopHarness";

let dir: string | undefined;
afterEach(() => {
  if (dir) rmSync(dir, { recursive: true, force: true });
  dir = undefined;
});

/** A PNG as our encoder writes it (8-bit RGBA, no filter) read back as an ARGB pixmap. */
function readPng(path: string): Pixmap {
  const bytes = readFileSync(path);
  const width = bytes.readUInt32BE(16);
  const height = bytes.readUInt32BE(20);
  const chunks: Buffer[] = [];
  for (let at = 8; at < bytes.length;) {
    const length = bytes.readUInt32BE(at);
    if (bytes.toString("ascii", at + 4, at + 8) === "IDAT")
      chunks.push(bytes.subarray(at + 8, at + 8 + length));
    at += 12 + length;
  }
  const rows = inflateSync(Buffer.concat(chunks));
  const argb = Buffer.alloc(width * height * 4);
  for (let y = 0; y < height; y++) {
    expect(rows[y * (width * 4 + 1)]).toBe(0);
    for (let x = 0; x < width; x++) {
      const from = y * (width * 4 + 1) + 1 + x * 4;
      argb.set([rows[from + 3], rows[from], rows[from + 1], rows[from + 2]], (y * width + x) * 4);
    }
  }
  return [width, height, argb];
}

const content = (utilization: number, kind: "cpu" | "gpu" = "cpu"): StatusItemContent => ({
  kind,
  title: "",
  body: "",
  utilization,
  iconStyle: "text",
  accent: undefined,
});

describe("the status icons' own icon theme", () => {
  it("has every look at each size a panel draws, sharp, with one glyph size for 7, 42 and 100", () => {
    dir = mkdtempSync(join(tmpdir(), "korvane-theme-"));
    const theme = new IconTheme(join(dir, "theme"), createLogger("error"));
    const heights = new Map<number, number[]>();
    for (const [value, digits] of [
      [7, 1],
      [42, 2],
      [100, 3],
    ]) {
      const name = theme.nameFor(content(value));
      expect(name).toBe(`korvane-cpu-text-${value}-mono`);
      for (const size of THEME_SIZES) {
        const icon = readPng(join(dir, "theme", "hicolor", `${size}x${size}`, "apps", `${name}.png`));
        expect([icon[0], icon[1]]).toEqual([size, size]);
        // The plate, white and the transparent gap: no colour made by scaling.
        expect(colourCount(icon)).toBe(3);
        expect(markGroups(icon)).toBe(digits);
        heights.set(size, [...(heights.get(size) ?? []), glyphHeight(icon)]);
      }
    }
    for (const [, perValue] of heights) expect(new Set(perValue).size).toBe(1);
    expect(theme.nameFor(content(42, "gpu"))).not.toBe(theme.nameFor(content(42)));
  });

  it("writes nothing through a theme folder that is a symlink, and falls back to pixmaps", () => {
    dir = mkdtempSync(join(tmpdir(), "korvane-theme-"));
    symlinkSync(join(dir, "elsewhere"), join(dir, "theme"));
    const lines: string[] = [];
    const theme = new IconTheme(
      join(dir, "theme"),
      createLogger("warn", (line) => lines.push(line)),
    );
    expect(theme.nameFor(content(5))).toBeUndefined();
    expect(theme.nameFor(content(6))).toBeUndefined();
    expect(existsSync(join(dir, "elsewhere"))).toBe(false);
    expect(lines).toHaveLength(1);
  });
});
