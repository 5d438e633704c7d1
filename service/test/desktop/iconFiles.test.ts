import { existsSync, mkdtempSync, readFileSync, rmSync } from "node:fs";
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
