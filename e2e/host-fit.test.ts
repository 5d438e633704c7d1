import { type ChildProcess, spawn } from "node:child_process";
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, statSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import type { Browser, BrowserContext, Page } from "playwright-core";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { hasChromium, launchBrowser } from "./harness/browser";
import { QUIET_REMINDERS, type ServiceHandle, startService } from "./harness/service";

const FIXTURES = fileURLToPath(new URL("../service/test/fixtures/linux/", import.meta.url));
const ARTIFACTS = join(process.cwd(), "test-results");
const PLAY_LISTING = /^https:\/\/play\.google\.com\/store\/apps\/details\?id=com\.quillmoor\.korvane$/;

let browser: Browser;
const services: ServiceHandle[] = [];
const folders: string[] = [];
beforeAll(async () => {
  if (hasChromium) browser = await launchBrowser();
});
afterEach(async () => {
  await Promise.all(services.splice(0).map((service) => service.dispose()));
  for (const folder of folders.splice(0)) rmSync(folder, { recursive: true, force: true });
});
afterAll(async () => {
  await browser?.close();
});

/** What one start shows: the reminder's buttons (none: "-"), and where its leading button went. */
interface Start {
  buttons: string;
  leadsTo?: string;
}

/** The leading button of each reminder: the one that goes somewhere. */
const LEADING = ["System settings", "Settings", "Rate 5"];

/**
 * One start of the app (a page load): the reminder it shows, if any, and where its leading button
 * leads, a new tab's address or the app's own location. No reminder is answered otherwise, so each
 * start finds the stored answers as the previous one left them.
 */
async function oneStart(context: BrowserContext, url: string): Promise<Start> {
  const page = await context.newPage();
  await page.goto(url);
  await page.getByRole("tab").first().waitFor();
  const dialog = page.getByTestId("app-alert");
  // The reminders come after the first frame; a start without one waits the same time for nothing.
  const shown = await dialog.waitFor({ timeout: 3000 }).then(
    () => true,
    () => false,
  );
  if (!shown) {
    await page.close();
    return { buttons: "-" };
  }
  const buttons = await dialog.getByRole("button").allTextContents();
  const leading = buttons.find((label) => LEADING.includes(label));
  let leadsTo: string | undefined;
  if (leading !== undefined) {
    const tab = context.waitForEvent("page", { timeout: 3000 }).catch(() => undefined);
    await dialog.getByRole("button", { name: leading }).click();
    const opened = await tab;
    leadsTo = opened === undefined ? await locationOf(page) : await addressOf(opened);
    await opened?.close();
  }
  await page.close();
  return { buttons: buttons.join(" | "), leadsTo };
}

/** An address as the table reads it: the store listing, a path of the service, or as it is. */
function described(address: string, serviceUrl: string): string {
  if (PLAY_LISTING.test(address)) return "the store listing";
  if (address.startsWith("app ")) return address;
  const url = new URL(address);
  return url.origin === new URL(serviceUrl).origin ? url.pathname : url.href;
}

async function addressOf(tab: Page): Promise<string> {
  // The tab is opened blank and then sent on.
  await tab.waitForURL((address) => address.href !== "about:blank", { timeout: 5000 });
  return tab.url();
}

async function locationOf(page: Page): Promise<string> {
  await page.waitForFunction(() => location.hash !== "" && location.hash !== "#/");
  return `app ${new URL(page.url()).hash}`;
}

describe.skipIf(!hasChromium)("the start-up reminders, by host kind", () => {
  it.each([
    ["a Linux desktop", "amd-desktop", [], ["Settings | Later → app #/Settings", "-", "-", "-", "-"]],
    [
      "a Linux desktop given a website",
      "amd-desktop",
      ["--website-url", "https://korvane.example/"],
      [
        "Settings | Later → app #/Settings",
        "-",
        "-",
        "-",
        "Never | Later | Rate 5 → https://korvane.example/",
      ],
    ],
    [
      "an Android phone",
      "android-phone",
      [],
      [
        "System settings | Later → /autostart.html",
        "-",
        "-",
        "-",
        "Never | Later | Rate 5 → the store listing",
      ],
    ],
  ])("on %s the first five starts show", async (_host, fixture, args, expected) => {
    const service = await startService({
      args: ["--source", "linux", "--root", join(FIXTURES, fixture), ...args],
    });
    services.push(service);
    const context = await browser.newContext({ viewport: { width: 1280, height: 800 } });
    // Nothing leaves this machine: the store and the website are answered here.
    await context.route(/^https:\/\/(play\.google\.com|korvane\.example)\//, (route) =>
      route.fulfill({ status: 200, contentType: "text/html", body: "<title>elsewhere</title>" }),
    );
    await context.grantPermissions(["notifications"]);
    const starts: string[] = [];
    for (let start = 0; start < 5; start++) {
      const { buttons, leadsTo } = await oneStart(context, service.url);
      const where = leadsTo === undefined ? "" : ` → ${described(leadsTo, service.url)}`;
      starts.push(`${buttons}${where}`);
    }
    await context.close();
    expect(starts).toEqual(expected);
  });
});

/** The Exec line of a desktop entry, split into its arguments as the entry's quoting says. */
function execArguments(entry: string): string[] {
  const line = /^Exec=(.*)$/m.exec(entry)?.[1];
  if (line === undefined) throw new Error(`no Exec line in:\n${entry}`);
  // The string value's own escapes first, then the Exec quoting.
  const value = line.replace(/\\(.)/g, (_all, character: string) =>
    character === "\\" ? "\\" : `\\${character}`,
  );
  const args: string[] = [];
  let current = "";
  let quoted = false;
  let started = false;
  for (let i = 0; i < value.length; i++) {
    const character = value[i];
    if (quoted && character === "\\") current += value[++i];
    else if (character === '"') {
      quoted = !quoted;
      started = true;
    } else if (character === " " && !quoted) {
      if (started) args.push(current.replace(/%%/g, "%"));
      current = "";
      started = false;
    } else {
      current += character;
      started = true;
    }
  }
  if (started) args.push(current.replace(/%%/g, "%"));
  return args;
}

/**
 * Opens the settings on a phone-sized page and switches "Start at log-in" on, which the service must
 * take back: the box comes back off with `why` under it.
 */
async function switchedOnAndRefused(service: ServiceHandle, why: string) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  await page.goto(`${service.url}#/Settings`);
  const option = page.getByRole("checkbox", { name: /Start at log-in/ });
  await expect.poll(() => option.isChecked()).toBe(false);
  await option.click();
  await expect.poll(() => option.isChecked(), { timeout: 5000 }).toBe(false);
  const message = page.getByTestId("start-on-boot-problem");
  await expect.poll(() => message.textContent(), { timeout: 5000 }).toBe(why);
  return { context, page, option, message };
}

describe.skipIf(!hasChromium)("start at log-in on a desktop host", () => {
  let started: ChildProcess | undefined;
  afterEach(() => {
    if (started !== undefined && started.exitCode === null) started.kill("SIGTERM");
    started = undefined;
  });

  it("is off by default, written only when switched on, and its Exec line starts a service that answers", async () => {
    const home = mkdtempSync(join(tmpdir(), "korvane-login-"));
    folders.push(home);
    const entry = join(home, "config", "autostart", "korvane.desktop");
    const env = {
      KORVANE_DESKTOP: "on",
      HOME: home,
      XDG_CONFIG_HOME: join(home, "config"),
      // No session bus: no status items, the entry alone.
      XDG_RUNTIME_DIR: home,
      DBUS_SESSION_BUS_ADDRESS: "",
    };
    const service = await startService({
      args: ["--source", "linux", "--root", join(FIXTURES, "amd-desktop")],
      env,
      preferences: {
        starting_messages_storage_key:
          '{"ver":1,"appStartsCounter":1,"doNotDisplayRateReminder":1,"doNotDisplayCustomRomWarning":1}',
      },
    });
    services.push(service);
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    const page = await context.newPage();
    await page.goto(`${service.url}#/Settings`);
    const option = page.getByRole("checkbox", { name: /Start at log-in/ });
    await expect.poll(() => option.isChecked()).toBe(false);

    // Another setting saved registers nothing.
    await page.getByRole("checkbox", { name: /Show change log/ }).click();
    await page.waitForTimeout(500);
    expect(existsSync(entry)).toBe(false);

    await option.click();
    await expect.poll(() => existsSync(entry), { timeout: 5000 }).toBe(true);
    await context.close();
    await service.stop();

    // The entry as the desktop would run it at log-in: no PATH of a shell, no port of ours.
    const [command, ...args] = execArguments(readFileSync(entry, "utf8"));
    expect(command).toBe(process.execPath);
    expect(args.slice(-2)).toEqual(["--data-dir", service.dataDir]);
    started = spawn(command, args, {
      env: { HOME: home, PATH: "/usr/bin:/bin", KORVANE_PORT: "0", KORVANE_DESKTOP: "off" },
      stdio: ["ignore", "pipe", "pipe"],
    });
    const address = await new Promise<string>((resolve, reject) => {
      let output = "";
      started?.stdout?.on("data", (chunk: Buffer) => {
        output += chunk.toString();
        const match = /^(http:\/\/\S+)$/m.exec(output);
        if (match) resolve(match[1]);
      });
      started?.once("exit", (code) => reject(new Error(`the entry's service exited with ${code}`)));
    });
    const answer = await fetch(address);
    expect(answer.status).toBe(200);
    expect(await answer.text()).toContain("<html");
  });

  it("goes back to off on the open page, saying why, when the entry cannot be written", async () => {
    const home = mkdtempSync(join(tmpdir(), "korvane-login-"));
    folders.push(home);
    // A folder where the entry goes: tests run as root, where a folder's mode would not stop the write.
    const entry = join(home, "config", "autostart", "korvane.desktop");
    mkdirSync(entry, { recursive: true });
    const service = await startService({
      args: ["--source", "linux", "--root", join(FIXTURES, "amd-desktop")],
      env: {
        KORVANE_DESKTOP: "on",
        HOME: home,
        XDG_CONFIG_HOME: join(home, "config"),
        XDG_RUNTIME_DIR: home,
        DBUS_SESSION_BUS_ADDRESS: "",
      },
      preferences: { starting_messages_storage_key: QUIET_REMINDERS },
    });
    services.push(service);
    const { context, page, option, message } = await switchedOnAndRefused(
      service,
      "Korvane could not register itself to start at log-in: ~/config/autostart/korvane.desktop is a folder",
    );
    await page.screenshot({ path: join(ARTIFACTS, "settings-start-at-login-failed.png") });
    expect(statSync(entry).isDirectory()).toBe(true);

    // Switched on again, it says so again: a second failure is not taken for the first.
    await option.click();
    await expect.poll(() => option.isChecked(), { timeout: 5000 }).toBe(false);
    await expect.poll(() => message.isVisible()).toBe(true);
    await context.close();
  });

  it("goes back to off on the open page, saying why, when the service runs with --desktop off", async () => {
    const home = mkdtempSync(join(tmpdir(), "korvane-login-"));
    folders.push(home);
    const service = await startService({
      args: ["--source", "linux", "--root", join(FIXTURES, "amd-desktop"), "--desktop", "off"],
      env: { HOME: home, XDG_CONFIG_HOME: join(home, "config"), XDG_RUNTIME_DIR: home },
      preferences: { starting_messages_storage_key: QUIET_REMINDERS },
    });
    services.push(service);
    const { context, page, option } = await switchedOnAndRefused(
      service,
      "Korvane could not register itself to start at log-in: the service was started with --desktop off",
    );
    await page.screenshot({ path: join(ARTIFACTS, "settings-start-at-login-desktop-off.png") });
    expect(existsSync(join(home, "config", "autostart"))).toBe(false);
    // A reload reads what the service stored: off.
    await page.reload();
    await expect.poll(() => option.isChecked()).toBe(false);
    await context.close();
  });
});
