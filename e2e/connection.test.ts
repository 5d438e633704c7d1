import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { hasChromium, launchBrowser, openPage } from "./harness/browser";
import { QUIET_REMINDERS, type ServiceHandle, startService } from "./harness/service";

// Answered reminders, so no start-up alert covers the tab; ticks every 0.5 s.
const PREFERENCES = {
  starting_messages_storage_key: QUIET_REMINDERS,
  settings_storage_key: '{"ver":1,"updateInterval":2}',
};

describe.skipIf(!hasChromium)("losing the service", () => {
  let service: ServiceHandle;
  let dataDir: string;
  let browser: Browser;

  beforeAll(async () => {
    dataDir = mkdtempSync(join(tmpdir(), "korvane-e2e-connection-"));
    service = await startService({ dataDir, preferences: PREFERENCES });
    browser = await launchBrowser();
  });

  afterAll(async () => {
    await browser?.close();
    await service?.dispose();
    if (dataDir) rmSync(dataDir, { recursive: true, force: true });
  });

  /** The body of the CPU tab: its graph and its grids of values. */
  const liveTab = (page: Page) => page.locator("[role=list]").first().locator("xpath=../..");
  const figures = (page: Page) => liveTab(page).innerText();

  /** The Info tab's rows that follow the live sample, as the simulated device shows them. */
  const LIVE_INFO_ROWS: Record<string, string[]> = {
    en: [
      "Min frequency",
      "Max frequency",
      "Current clock",
      "Single core speed index",
      "Multi core speed index",
      "Performance",
      "GPU",
    ],
    bg: [
      "Мин. честота",
      "Макс. честота",
      "Текуща честота",
      "Индекс на скорост (едно ядро)",
      "Индекс на скорост (много ядра)",
      "Производителност",
      "GPU",
    ],
  };

  /**
   * The labels of the Info tab's rows marked stale, each said to be wrong when it is marked but not
   * dimmed (by itself or by anything around it), or dimmed but not marked.
   */
  const staleInfoRows = (page: Page) =>
    page.getByRole("tabpanel", { name: "INFO" }).evaluate((panel) => {
      const opacity = (element: Element | null): number =>
        element === null ? 1 : Number(getComputedStyle(element).opacity) * opacity(element.parentElement);
      const rows: string[] = [];
      for (const label of panel.querySelectorAll("dt")) {
        const row = label.parentElement;
        const marked = row?.getAttribute("data-stale") === "true";
        const dimmed = opacity(row) < 1;
        if (marked && dimmed) rows.push(label.textContent ?? "");
        else if (marked || dimmed)
          rows.push(`${label.textContent} (${marked ? "not dimmed" : "not marked"})`);
      }
      return rows;
    });

  /** Whether the drawer's line on the service's cost is marked stale, read with the drawer open. */
  const serviceCostMarked = async (page: Page) => {
    await page.getByTestId("app-bar").getByRole("button").click();
    const line = page.getByTestId("drawer-service-cost");
    await line.waitFor({ timeout: 10_000 });
    const marked = await line.evaluate(
      (element) =>
        element.getAttribute("data-stale") === "true" && Number(getComputedStyle(element).opacity) < 1,
    );
    await page.keyboard.press("Escape");
    await page.getByRole("navigation").waitFor({ state: "hidden" });
    return marked;
  };

  it.each(["en", "bg"])(
    "in %s: tells while the service is down, dims the live figures, and goes live again when it is back",
    async (locale) => {
      const page = await openPage(browser, service.url, { locale });
      const errors: string[] = [];
      page.on("pageerror", (error) => errors.push(error.message));
      await page
        .getByText(/^\d+%$/)
        .first()
        .waitFor({ timeout: 20_000 });
      const notice = page.getByTestId("connection-lost");
      expect(await notice.count()).toBe(0);
      expect(await serviceCostMarked(page)).toBe(false);

      await service.stop();
      await notice.waitFor({ timeout: 5000 });
      const text = await notice.innerText();
      expect(text).toContain(
        locale === "bg"
          ? "Връзката с услугата е загубена. Свързване отново…"
          : "Connection to the service lost. Reconnecting…",
      );
      expect(await liveTab(page).getAttribute("data-stale")).toBe("true");
      expect(
        Number(await liveTab(page).evaluate((element) => getComputedStyle(element).opacity)),
      ).toBeLessThan(1);
      const frozen = await figures(page);
      // The Info tab's live rows too; its device facts stay as they are. A tab builds anew once in view.
      await page.getByRole("tab", { name: "INFO" }).click();
      await expect.poll(() => staleInfoRows(page), { timeout: 3000 }).toEqual(LIVE_INFO_ROWS[locale]);
      expect(await serviceCostMarked(page)).toBe(true);
      await page.getByRole("tab", { name: "CPU" }).click();

      service = await startService({ dataDir, port: service.port });
      await notice.waitFor({ state: "detached", timeout: 10_000 });
      expect(await liveTab(page).getAttribute("data-stale")).toBeNull();
      await expect.poll(() => figures(page), { timeout: 10_000 }).not.toBe(frozen);
      await page.getByRole("tab", { name: "INFO" }).click();
      await expect.poll(() => staleInfoRows(page), { timeout: 3000 }).toEqual([]);
      expect(await serviceCostMarked(page)).toBe(false);
      expect(errors).toEqual([]);
      await page.context().close();
    },
  );

  it("lets the Info tab's last row be scrolled above the lost-service notice", async () => {
    const page = await openPage(browser, service.url, { viewport: { width: 390, height: 640 } });
    await page.getByRole("tab", { name: "INFO" }).click();
    const panel = page.getByRole("tabpanel", { name: "INFO" });
    await panel.locator("dt").last().waitFor({ timeout: 20_000 });
    await service.stop();
    const notice = page.getByTestId("connection-lost");
    await notice.waitFor({ timeout: 5000 });
    await panel.evaluate((element) => {
      const scroller = element.querySelector("[tabindex='0']") ?? element;
      scroller.scrollTop = scroller.scrollHeight;
    });
    const lastRow = await panel.locator("dt").last().boundingBox();
    const noticeBox = await notice.boundingBox();
    if (lastRow === null || noticeBox === null) throw new Error("the last row or the notice is not shown");
    expect(lastRow.y + lastRow.height).toBeLessThanOrEqual(noticeBox.y);
    service = await startService({ dataDir, port: service.port });
    await notice.waitFor({ state: "detached", timeout: 10_000 });
    await page.context().close();
  });

  it("tries again at once when asked", async () => {
    const page = await openPage(browser, service.url);
    await page
      .getByText(/^\d+%$/)
      .first()
      .waitFor({ timeout: 20_000 });
    await service.stop();
    const notice = page.getByTestId("connection-lost");
    await notice.waitFor({ timeout: 5000 });
    // Long enough that the client waits several seconds between attempts.
    await page.waitForTimeout(4000);
    service = await startService({ dataDir, port: service.port });
    const started = Date.now();
    await page.getByRole("button", { name: "Retry now" }).click();
    await notice.waitFor({ state: "detached", timeout: 10_000 });
    expect(Date.now() - started).toBeLessThan(2000);
    await page.context().close();
  });
});
