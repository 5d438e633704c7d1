import { cpSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import type { Browser, Page } from "playwright-core";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { hasChromium, launchBrowser, openPage } from "./harness/browser";
import { QUIET_REMINDERS, type ServiceHandle, startService } from "./harness/service";

const FIXTURES = fileURLToPath(new URL("../service/test/fixtures/linux", import.meta.url));

const cleanUp: (() => Promise<void> | void)[] = [];
let browser: Browser;

/** The service measuring a copy of a fixture host, changed by `prepare`. */
async function serviceOn(fixture: string, prepare?: (root: string) => void): Promise<ServiceHandle> {
  const root = mkdtempSync(join(tmpdir(), `korvane-e2e-${fixture}-`));
  cpSync(join(FIXTURES, fixture), root, { recursive: true, verbatimSymlinks: true });
  prepare?.(root);
  const service = await startService({
    preferences: { starting_messages_storage_key: QUIET_REMINDERS },
    args: ["--source", "linux", "--root", root],
  });
  cleanUp.push(
    () => service.dispose(),
    () => rmSync(root, { recursive: true, force: true }),
  );
  return service;
}

async function open(service: ServiceHandle, hash = ""): Promise<Page> {
  const page = await openPage(browser, service.url + hash);
  await page.getByRole("heading", { level: 1 }).first().waitFor({ timeout: 20_000 });
  return page;
}

/** The reason line under a row of the supported-features page, or null when it has none. */
async function reasonUnder(page: Page, label: string): Promise<string | null> {
  const row = page.getByRole("listitem").filter({ has: page.getByText(label, { exact: true }) });
  const reason = row.getByTestId("unsupported-reason");
  return (await reason.count()) === 0 ? null : reason.textContent();
}

beforeAll(async () => {
  if (hasChromium) browser = await launchBrowser();
});

afterEach(async () => {
  for (const step of cleanUp.splice(0)) await step();
});

afterAll(async () => {
  await browser?.close();
});

describe.skipIf(!hasChromium)("why a figure is missing, in the browser", () => {
  it("says under each unsupported row of a virtual machine why, and nothing under the supported ones", async () => {
    const service = await serviceOn("vm");
    const page = await open(service, "#/SupportedFeatures");
    await page.getByRole("heading", { level: 1, name: "Supported features" }).waitFor();
    await expect
      .poll(() => reasonUnder(page, "Battery temp"), { timeout: 10_000 })
      // The folder is there in the guest and lists nothing: the machine reports none, nothing hides it.
      .toBe("This machine reports none; nothing is listed in /sys/class/power_supply");
    expect(await reasonUnder(page, "CPU temp")).toBe("Hidden by the virtual machine: /sys/class/thermal");
    expect(await reasonUnder(page, "GPU utilization")).toBe("Hidden by the virtual machine: /sys/class/drm");
    expect(await reasonUnder(page, "CPU utilization")).toBeNull();
    expect(await reasonUnder(page, "Memory")).toBeNull();
    await page.context().close();
  });

  it("lets a '-' on the CPU tab explain itself on focus and on a tap", async () => {
    const service = await serviceOn("vm");
    const page = await open(service);
    const temp = page
      .getByRole("listitem")
      .filter({ has: page.getByText("CPU temp", { exact: true }) })
      .getByRole("button", { name: "-" });
    await temp.waitFor({ timeout: 10_000 });
    await temp.focus();
    await expect
      .poll(() => page.getByRole("tooltip").textContent(), { timeout: 5000 })
      .toBe("Hidden by the virtual machine: /sys/class/thermal");
    await temp.click();
    const alert = page.getByTestId("app-alert");
    await alert.waitFor();
    expect(await alert.textContent()).toContain("Hidden by the virtual machine: /sys/class/thermal");
    await page.getByTestId("alert-positive").click();
    await alert.waitFor({ state: "hidden" });
    await page.context().close();
  });

  it("on a touch screen, a tap on a '-' in the first column explains it, not the drawer's swipe strip", async () => {
    const service = await serviceOn("vm");
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      hasTouch: true,
      isMobile: true,
    });
    const page = await context.newPage();
    await page.goto(service.url);
    // "Max frequency" is missing on the VM: the grid's first cell of its row.
    const first = page.getByTestId("missing-value").first();
    await first.waitFor({ timeout: 10_000 });
    expect((await first.boundingBox())?.x).toBeLessThan(20);
    await first.tap();
    await page.getByTestId("app-alert").waitFor();
    await context.close();
  });

  it("notes on the Info tab that a policy holds the prime core below the data sheet's clock", async () => {
    const service = await serviceOn("android-phone", (root) =>
      writeFileSync(join(root, "sys/devices/system/cpu/cpufreq/policy7/scaling_max_freq"), "2016000\n"),
    );
    const page = await open(service);
    await page.getByRole("tab", { name: "INFO" }).click();
    const row = page
      .locator("div")
      .filter({ has: page.locator("dt", { hasText: /^Max frequency$/ }) })
      .last();
    await expect
      .poll(() => row.getByTestId("value-note").textContent(), { timeout: 15_000 })
      .toBe(" capped: 2.02 of 2.84 GHz, policy limit (scaling_max_freq < cpuinfo_max_freq)");
    await page.context().close();
  });

  it("shows in the drawer what the service itself costs", async () => {
    const service = await serviceOn("vm");
    const page = await open(service);
    await page.getByRole("button", { name: "Open navigation menu" }).click();
    const line = page.getByTestId("drawer-service-cost");
    await line.waitFor({ timeout: 10_000 });
    expect(await line.textContent()).toMatch(/^service: \d+\.\d % CPU, \d+ MiB$/);
    await page.context().close();
  });
});
