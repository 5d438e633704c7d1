import {
  chmodSync,
  existsSync,
  lstatSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  readdirSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import type { StatusItemContent } from "../../src/desktop/StatusItemContent";
import { IconFiles } from "../../src/desktop/icon/IconFiles";

let dir: string | undefined;
afterEach(() => {
  if (dir) rmSync(dir, { recursive: true, force: true });
  dir = undefined;
});

const content = (utilization: number, iconStyle: "bar" | "text" = "bar"): StatusItemContent => ({
  kind: "cpu",
  title: "",
  body: "",
  utilization,
  iconStyle,
  accent: undefined,
});

describe("the icon files notifications show", () => {
  it("writes one PNG per look, the same file for the same look, and makes a removed folder again", async () => {
    dir = mkdtempSync(join(tmpdir(), "korvane-icons-"));
    const folder = join(dir, "icons");
    const files = new IconFiles(folder);
    const first = await files.pathFor(content(40));
    expect(await files.pathFor(content(40))).toBe(first);
    expect(await files.pathFor(content(40, "text"))).not.toBe(first);
    expect(readFileSync(first).subarray(1, 4).toString()).toBe("PNG");

    rmSync(folder, { recursive: true });
    // The first try after the removal fails (the folder is known), the next makes it again.
    const again = await files.pathFor(content(41)).catch(() => files.pathFor(content(41)));
    expect(existsSync(again)).toBe(true);
  });
});

describe("the icon folder and files, where someone else put something first", () => {
  it("writes no icon into a folder that is a symlink", async () => {
    dir = mkdtempSync(join(tmpdir(), "korvane-icons-"));
    const elsewhere = join(dir, "elsewhere");
    mkdirSync(elsewhere);
    symlinkSync(elsewhere, join(dir, "icons"));
    await expect(new IconFiles(join(dir, "icons")).pathFor(content(40))).rejects.toThrow(/symlink/);
    expect(readdirSync(elsewhere)).toEqual([]);
  });

  it("replaces a symlink at an icon's name instead of writing through it", async () => {
    dir = mkdtempSync(join(tmpdir(), "korvane-icons-"));
    const folder = join(dir, "icons");
    mkdirSync(folder, { mode: 0o700 });
    const target = join(dir, "precious");
    writeFileSync(target, "keep me");
    symlinkSync(target, join(folder, "bar-40-mono.png"));
    const path = await new IconFiles(folder).pathFor(content(40));
    expect(readFileSync(target, "utf8")).toBe("keep me");
    expect(lstatSync(path).isFile()).toBe(true);
  });

  it("writes no icon into a folder others may write to", async () => {
    dir = mkdtempSync(join(tmpdir(), "korvane-icons-"));
    const folder = join(dir, "icons");
    mkdirSync(folder);
    chmodSync(folder, 0o777);
    await expect(new IconFiles(folder).pathFor(content(40))).rejects.toThrow(/writable by others/);
  });
});
