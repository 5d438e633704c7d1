import { type ChildProcess, execFileSync, spawn } from "node:child_process";
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { findOnPath } from "../../src/desktop/termux/TermuxBackend";
import { type ServiceProcess, startService } from "./support/serviceProcess";
import { eventually } from "./support/sessionBus";

const NEEDED = ["Xvfb", "xfce4-panel", "xwd", "dbus-daemon", "dbus-send"].filter(
  (tool) => !findOnPath(tool, process.env),
);
if (NEEDED.length > 0)
  console.warn(
    `${NEEDED.join(", ")} missing (apt-get install xvfb xfce4-panel x11-apps dbus): XFCE's panel is not tried`,
  );

let DISPLAY = "";
const children: ChildProcess[] = [];
let service: ServiceProcess | undefined;
let home: string | undefined;

afterEach(async () => {
  await service?.close();
  for (const child of children.splice(0).reverse()) {
    const exited = new Promise((resolve) => child.once("exit", resolve));
    child.kill("SIGTERM");
    await exited;
  }
  if (home) rmSync(home, { recursive: true, force: true });
  service = home = undefined;
});

/** The root window read back through xwd: 24- or 32-bit pixels, as 0xRRGGBB. */
function screen(): { width: number; height: number; pixel(x: number, y: number): number } {
  const bytes = execFileSync("xwd", ["-root", "-silent", "-display", DISPLAY], {
    maxBuffer: 64 * 1024 * 1024,
  });
  const field = (index: number) => bytes.readUInt32BE(index * 4);
  const [headerSize, width, height, byteOrder, bitsPerPixel, bytesPerLine, colours] = [
    field(0),
    field(4),
    field(5),
    field(7),
    field(11),
    field(12),
    field(19),
  ];
  expect([24, 32]).toContain(bitsPerPixel);
  const start = headerSize + colours * 12;
  // Xvfb's 24-bit screen comes packed, 3 bytes a pixel, each line padded.
  const step = bitsPerPixel / 8;
  return {
    width,
    height,
    pixel: (x, y) => {
      const at = start + y * bytesPerLine + x * step;
      return byteOrder === 0 ? bytes.readUIntLE(at, 3) : bytes.readUIntBE(at + step - 3, 3);
    },
  };
}

function started(command: string, args: string[], env: NodeJS.ProcessEnv): ChildProcess {
  const child = spawn(command, args, { env, stdio: ["ignore", "pipe", "ignore"] });
  children.push(child);
  return child;
}

describe.skipIf(NEEDED.length > 0)("in XFCE's panel (its Status Tray) under a virtual X server", () => {
  it.each([
    ["dark", true],
    ["light", false],
  ])(
    "draws the items sharp at the size it shows them, on a %s panel",
    async (_panel, dark) => {
      home = mkdtempSync(join(tmpdir(), "korvane-xfce-"));
      // Xvfb picks a free display itself and says which on fd 3 once it accepts clients.
      const xvfb = spawn("Xvfb", ["-displayfd", "3", "-nolisten", "tcp", "-screen", "0", "1024x200x24"], {
        stdio: ["ignore", "ignore", "ignore", "pipe"],
      });
      children.push(xvfb);
      DISPLAY = await new Promise<string>((resolve, reject) => {
        let said = "";
        xvfb.stdio[3]?.on("data", (chunk: Buffer) => {
          said += chunk.toString();
          if (said.includes("\n")) resolve(`:${said.trim()}`);
        });
        xvfb.once("exit", (code) => reject(new Error(`Xvfb exited with ${code}`)));
      });
      const daemon = started("dbus-daemon", ["--session", "--nofork", "--print-address=1"], process.env);
      let address = "";
      daemon.stdout?.on("data", (chunk: Buffer) => (address += chunk.toString()));
      address = (await eventually(() => address.includes("\n") && address, "the session bus")).trim();
      const env = {
        ...process.env,
        DISPLAY,
        HOME: home,
        XDG_CONFIG_HOME: join(home, "config"),
        DBUS_SESSION_BUS_ADDRESS: address,
        XFCE_PANEL_MIGRATE_DEFAULT: "1",
      };
      started("xfce4-panel", ["--disable-wm-check"], env);
      const owned = () =>
        execFileSync(
          "dbus-send",
          [
            "--session",
            "--print-reply",
            "--dest=org.freedesktop.DBus",
            "/",
            "org.freedesktop.DBus.ListNames",
          ],
          { env },
        ).toString();
      await eventually(() => owned().includes("org.kde.StatusNotifierWatcher"), "the panel's tray", 20_000);
      if (!dark)
        execFileSync(
          "dbus-send",
          [
            "--session",
            "--print-reply",
            "--dest=org.xfce.Xfconf",
            "/org/xfce/Xfconf",
            "org.xfce.Xfconf.SetProperty",
            "string:xfce4-panel",
            "string:/panels/dark-mode",
            "variant:boolean:false",
          ],
          { env },
        );

      // The primary item in its accent colour (opaque), so its pixels can be found on the screen.
      const data = join(home, "data");
      mkdirSync(data, { mode: 0o700 });
      const settings = JSON.stringify({ ver: 1, notiColorized: 1, notiIconStyle: 2 });
      writeFileSync(join(data, "preferences.json"), JSON.stringify({ settings_storage_key: settings }));
      service = await startService(address, ["--data-dir", data], { DISPLAY }, home);
      const accent = 0x1565c0;
      const box = await eventually(
        () => {
          let shot: ReturnType<typeof screen>;
          try {
            shot = screen();
          } catch {
            // The screen is being redrawn (xwd's BadMatch): read it again.
            return false;
          }
          let [left, top, right, bottom] = [shot.width, shot.height, -1, -1];
          for (let y = 0; y < 60; y++)
            for (let x = 0; x < shot.width; x++)
              if (shot.pixel(x, y) === accent) {
                [left, top, right, bottom] = [
                  Math.min(left, x),
                  Math.min(top, y),
                  Math.max(right, x),
                  Math.max(bottom, y),
                ];
              }
          return right >= 0 && { shot, left, top, right, bottom };
        },
        "the item on the panel",
        20_000,
      );
      const colours = new Set<number>();
      for (let y = box.top; y <= box.bottom; y++)
        for (let x = box.left; x <= box.right; x++) colours.add(box.shot.pixel(x, y));
      // Inside the plate: its colour, white, and at the rounded corners the panel's own; nothing smoothed.
      expect(colours.has(0xffffff)).toBe(true);
      expect(colours.size).toBeLessThanOrEqual(3);
      // Drawn at one of the sizes written, less the transparent pixel round the plate.
      expect([16, 20, 22, 24, 32, 48].map((size) => size - 2)).toContain(box.right - box.left + 1);
    },
    60_000,
  );
});
