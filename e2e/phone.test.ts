import { readFileSync } from "node:fs";
import { join } from "node:path";
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { AdbServerHarness } from "../service/test/support/adb/AdbServerHarness";
import { FakeAdbDevice } from "../service/test/support/adb/FakeAdbDevice";
import { FixturePhone } from "../service/test/support/adb/FixturePhone";
import { hasChromium, launchBrowser } from "./harness/browser";
import { QUIET_REMINDERS, type ServiceHandle, startService } from "./harness/service";

const BUILD = (
  JSON.parse(readFileSync(join(process.cwd(), "package.json"), "utf8")) as {
    korvane: { buildNumber: string };
  }
).korvane.buildNumber;
// No reminder or change log over the tabs.
const PREFERENCES = {
  starting_messages_storage_key: QUIET_REMINDERS,
  change_log_storage_key: `{"ver":1,"lastShownOnBuildNumber":"${BUILD}"}`,
};

/** A phone on the desk, as the service sees it through a real adb server of the test's own. */
describe.skipIf(!hasChromium)("watching a phone over adb", () => {
  let adb: AdbServerHarness;
  let phone: FakeAdbDevice;
  let locked: FakeAdbDevice;
  let rebooting: FakeAdbDevice | undefined;
  let service: ServiceHandle;
  let browser: Browser;

  beforeAll(async () => {
    adb = await AdbServerHarness.start();
    const fixture = FixturePhone.named("qualcomm-kalama");
    phone = new FakeAdbDevice({ product: fixture.product(), answer: fixture.answer });
    await phone.start();
    await adb.connect(phone.port);
    await adb.waitForState(`127.0.0.1:${phone.port}`, "device");
    service = await startService({
      preferences: PREFERENCES,
      env: { KORVANE_PHONES: "on", ANDROID_ADB_SERVER_PORT: String(adb.port) },
    });
    browser = await launchBrowser();
  });

  afterAll(async () => {
    await browser?.close();
    await service?.dispose();
    await phone?.stop();
    await locked?.stop();
    await rebooting?.stop();
    await adb?.stop();
  });

  async function openDrawer(page: Page): Promise<void> {
    await page.getByRole("button", { name: "Open navigation menu" }).click();
    await page.getByTestId("device-list").waitFor();
  }

  it("shows the chosen phone's cores, clocks, chip and Android facts, and follows it away and back", async () => {
    const page = await (await browser.newContext({ viewport: { width: 390, height: 844 } })).newPage();
    await page.goto(service.url);
    await openDrawer(page);
    const list = page.getByTestId("device-list");
    await expect.poll(() => list.innerText(), { timeout: 15_000 }).toContain("Xiaomi 13");
    expect(await list.innerText()).toContain("This computer");
    await list.getByText("Xiaomi 13").click();
    await page.waitForURL(/device=adb%3A127\.0\.0\.1%3A\d+|device=adb:127\.0\.0\.1:\d+/);

    // The CPU tab: the phone's eight cores with their clocks.
    const cpu = page.getByRole("tabpanel", { name: "CPU" });
    await expect.poll(() => cpu.innerText(), { timeout: 15_000 }).toMatch(/8 of 8/);
    expect(await cpu.innerText()).toMatch(/3187 MHz/);
    // The Info tab: the chip matched from the properties, and Android's facts.
    await page.getByRole("tab", { name: "INFO" }).click();
    const info = page.getByRole("tabpanel", { name: "INFO" });
    await expect.poll(() => info.innerText(), { timeout: 15_000 }).toMatch(/Snapdragon 8 Gen 2/);
    expect(await info.innerText()).toMatch(/Android/);
    expect(await info.innerText()).toMatch(/14/);

    // /metrics: the phone's series under its own device label beside the host's, its info too.
    const metrics = await (
      await fetch(service.pageUrl("/metrics"), { headers: service.authorization })
    ).text();
    const device = `adb:127.0.0.1:${phone.port}`;
    expect(metrics).toMatch(new RegExp(`^korvane_cpu_utilization_ratio\\{device="${device}"\\} `, "m"));
    expect(metrics).toMatch(new RegExp(`^korvane_host_info\\{device="${device}",.*model="2211133G"`, "m"));
    expect(metrics).toMatch(/^korvane_cpu_utilization_ratio\{device="host"\} /m);

    // Unplugged: the notice, the figures dimmed; back: live again without a reload.
    await page.getByRole("tab", { name: "CPU" }).click();
    await phone.stop();
    await page.getByText("Phone disconnected. Waiting for it…").waitFor({ timeout: 15_000 });
    await page.locator("[data-stale]").first().waitFor();
    await phone.start();
    await adb.connect(phone.port).catch(() => undefined); // the server joins it again by itself too, 5–11 s later
    await page
      .getByText("Phone disconnected. Waiting for it…")
      .waitFor({ state: "detached", timeout: 20_000 });
    expect(await page.locator("[data-stale]").count()).toBe(0);
  });

  it("asks for the phone's prompt to be accepted while it is unauthorized", async () => {
    const fixture = FixturePhone.named("pixel-zuma");
    locked = new FakeAdbDevice({ product: fixture.product(), answer: fixture.answer, unauthorized: true });
    await locked.start();
    await adb.adb("connect", `127.0.0.1:${locked.port}`);
    await adb.waitForState(`127.0.0.1:${locked.port}`, "unauthorized");
    const page = await (await browser.newContext({ viewport: { width: 390, height: 844 } })).newPage();
    await page.goto(service.pageUrl(`/?device=adb:127.0.0.1:${locked.port}`));
    // The page's ask for the list is answered with adb's state as it is now, so the prompt shows with the page.
    await page.getByText("Allow USB debugging on the phone's prompt.").waitFor({ timeout: 15_000 });
    await openDrawer(page);
    expect(await page.getByTestId("device-list").innerText()).toContain("allow USB debugging on the phone");
  });

  it("says a phone in recovery is not running Android, and watches it by itself once it has started into Android", async () => {
    const NOT_ANDROID =
      "The phone is not running Android: it is in recovery. Start it into Android to watch it.";
    const fixture = FixturePhone.named("mediatek-mt6895");
    rebooting = new FakeAdbDevice({
      product: fixture.product(),
      answer: fixture.answer,
      bannerState: "recovery",
    });
    await rebooting.start();
    const serial = `127.0.0.1:${rebooting.port}`;
    await adb.connect(rebooting.port);
    await adb.waitForState(serial, "recovery");

    // The drawer of a page on this computer lists it with why, and the service's log says it too.
    const home = await (await browser.newContext({ viewport: { width: 390, height: 844 } })).newPage();
    await home.goto(service.url);
    await openDrawer(home);
    const list = home.getByTestId("device-list");
    await expect.poll(() => list.innerText(), { timeout: 15_000 }).toContain(NOT_ANDROID);
    expect(await list.innerText()).toContain("22041216G: not running Android");
    expect(service.log()).toContain(`phone "${serial}" (22041216G): the phone is not running Android`);

    // Its own page says why instead of starting, and starts once the phone runs Android.
    const page = await (await browser.newContext({ viewport: { width: 390, height: 844 } })).newPage();
    await page.goto(service.pageUrl(`/?device=adb:${serial}`));
    await page.getByText(NOT_ANDROID).waitFor({ timeout: 40_000 });
    await rebooting.stop();
    rebooting.setBannerState("device");
    await rebooting.start();
    await adb.connect(rebooting.port).catch(() => undefined); // the server joins it again by itself too
    await page.getByText(NOT_ANDROID).waitFor({ state: "detached", timeout: 40_000 });
    const cpu = page.getByRole("tabpanel", { name: "CPU" });
    await expect.poll(() => cpu.innerText(), { timeout: 20_000 }).toMatch(/MHz/);
    await openDrawer(page);
    expect(await page.getByTestId("device-list").innerText()).not.toContain(NOT_ANDROID);
  }, 120_000);
});
