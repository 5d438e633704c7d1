import { execFileSync } from "node:child_process";
import {
  chmodSync,
  chownSync,
  closeSync,
  existsSync,
  ftruncateSync,
  mkdirSync,
  mkdtempSync,
  openSync,
  readFileSync,
  readdirSync,
  rmSync,
  rmdirSync,
  symlinkSync,
  writeFileSync,
} from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { startService } from "../../../e2e/harness/service";
import { ACCESS_TOKEN_FILE_NAME } from "../../src/http/accessToken";
import { PREFERENCES_FILE_NAME } from "../../src/preferences/PreferencesFile";

const asRoot = process.getuid?.() === 0;
const NOBODY = 65534;

let dirs: string[] = [];
afterEach(() => {
  for (const dir of dirs) rmSync(dir, { recursive: true, force: true });
  dirs = [];
});
const tempDir = (prefix = "korvane-odd-") => {
  const dir = mkdtempSync(join(tmpdir(), prefix));
  dirs.push(dir);
  return dir;
};

interface OddFile {
  /** Puts the odd file at `path`; `outside` is a folder beside the data folder. */
  make(path: string, outside: string): void;
  /** The log says this about it. */
  said: RegExp;
  rootOnly?: boolean;
}

const ODD_FILES: Record<string, OddFile> = {
  "a link to a file outside": {
    make: (path, outside) => {
      writeFileSync(join(outside, "victim"), "untouched");
      symlinkSync(join(outside, "victim"), path);
    },
    said: /is a symbolic link, not a file/,
  },
  "a link to nothing": {
    make: (path, outside) => symlinkSync(join(outside, "made-by-us?"), path),
    said: /is a symbolic link, not a file/,
  },
  "a FIFO": { make: (path) => execFileSync("mkfifo", [path]), said: /is not a regular file/ },
  "a 2 GiB file": {
    make: (path) => {
      const fd = openSync(path, "w");
      ftruncateSync(fd, 2 ** 31);
      closeSync(fd);
    },
    said: /is larger than \d+ bytes/,
  },
  "another user's file": {
    make: (path) => {
      writeFileSync(path, '{"settings_storage_key":"{}"}');
      chownSync(path, NOBODY, NOBODY);
    },
    said: /belongs to another user \(65534\)/,
    rootOnly: true,
  },
};

const cases = Object.entries(ODD_FILES).flatMap(([what, odd]) =>
  [PREFERENCES_FILE_NAME, ACCESS_TOKEN_FILE_NAME].map((name) => ({ what, name, ...odd })),
);

describe("odd files in the data folder", () => {
  it.each(cases)("$name as $what: starts, says so, writes nothing outside", async (odd) => {
    if (odd.rootOnly && !asRoot) return;
    const base = tempDir();
    const outside = join(base, "outside");
    const dataDir = join(base, "data");
    mkdirSync(outside);
    mkdirSync(dataDir, { mode: 0o700 });
    odd.make(join(dataDir, odd.name), outside);
    const before = readdirSync(outside).map((name) => [name, readFileSync(join(outside, name), "utf8")]);
    // Started as users start it: the address is printed, so nothing hung.
    const service = await startService({ dataDir });
    try {
      expect(service.token).toMatch(/^[\w-]{43}$/);
      expect(service.log()).toMatch(odd.said);
      expect((await fetch(service.pageUrl("/metrics"))).status).toBe(200);
    } finally {
      await service.stop();
    }
    expect(readdirSync(outside).map((name) => [name, readFileSync(join(outside, name), "utf8")])).toEqual(
      before,
    );
    expect(existsSync(join(outside, "made-by-us?"))).toBe(false);
    // What the service keeps now is a file of its own.
    const kept = readFileSync(join(dataDir, odd.name), "utf8");
    expect(kept.length).toBeGreaterThan(0);
  });
});

const UNSAFE_FOLDERS: [string, (dir: string) => void, RegExp][] = [
  ["writable by every user", (dir) => chmodSync(dir, 0o777), /may be written by every user/],
  [
    "in a folder every user may write into, without the sticky bit",
    (dir) => chmodSync(join(dir, ".."), 0o777),
    /which every user may write into without the sticky bit/,
  ],
];
if (asRoot)
  UNSAFE_FOLDERS.push(
    ["made by another user", (dir) => chownSync(dir, NOBODY, NOBODY), /belongs to user 65534/],
    [
      "a link to another user's folder",
      (dir) => {
        rmdirSync(dir);
        mkdirSync(`${dir}-theirs`);
        chownSync(`${dir}-theirs`, NOBODY, NOBODY);
        symlinkSync(`${dir}-theirs`, dir);
      },
      /belongs to user 65534/,
    ],
  );

describe("a data folder another user could change", () => {
  it.each(UNSAFE_FOLDERS)("is refused when %s, with a clear error", async (_, make, reason) => {
    const base = tempDir();
    const dataDir = join(base, "data");
    mkdirSync(dataDir, { mode: 0o700 });
    make(dataDir);
    const started = startService({ dataDir });
    await expect(started).rejects.toThrow(/exited with 1/);
    await expect(started).rejects.toThrow(reason);
    expect(readdirSync(dataDir)).toEqual([]);
  });
});
