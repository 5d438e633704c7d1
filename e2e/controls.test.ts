import type { Browser } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { hasChromium, launchBrowser, openPage } from "./harness/browser";
import { QUIET_REMINDERS, type ServiceHandle, startService } from "./harness/service";

// Answered reminders, so no start-up alert covers the pages; current frequency as the maximum.
const PREFERENCES = {
  starting_messages_storage_key: QUIET_REMINDERS,
  settings_storage_key: '{"ver":1,"displayFrequency":2}',
};

describe.skipIf(!hasChromium)("details seen in a real browser", () => {
  let service: ServiceHandle;
  let browser: Browser;

  beforeAll(async () => {
    service = await startService({ preferences: PREFERENCES });
    browser = await launchBrowser();
  });

  afterAll(async () => {
    await browser?.close();
    await service?.dispose();
  });

  it("the settings drop-downs show an outline when reached with the keyboard", async () => {
    const page = await openPage(browser, `${service.url}#/Settings`);
    const select = page.getByRole("combobox").first();
    await select.waitFor();
    for (let presses = 0; presses < 40; presses++) {
      await page.keyboard.press("Tab");
      if (await select.evaluate((element) => element === document.activeElement)) break;
    }
    const outline = await select.evaluate((element) => {
      const style = getComputedStyle(element);
      return {
        focused: element === document.activeElement,
        style: style.outlineStyle,
        width: style.outlineWidth,
      };
    });
    expect(outline).toEqual({ focused: true, style: "solid", width: "2px" });
    await page.context().close();
  });

  it("a check box reached with the keyboard shows a ring, and the settings' body is no Tab stop of its own", async () => {
    const page = await openPage(browser, `${service.url}#/Settings`);
    const box = page.getByRole("checkbox").first();
    await box.waitFor();
    const stops: string[] = [];
    for (let presses = 0; presses < 40; presses++) {
      await page.keyboard.press("Tab");
      stops.push(await page.evaluate(() => document.activeElement?.tagName ?? ""));
      if (await box.evaluate((element) => element === document.activeElement)) break;
    }
    expect(stops).not.toContain("MAIN");
    // The ring is drawn on the box's button, around the input that holds the focus.
    const ring = await box.evaluate((element) => {
      const style = getComputedStyle(element.parentElement as HTMLElement);
      return {
        focused: element === document.activeElement,
        style: style.outlineStyle,
        width: style.outlineWidth,
      };
    });
    expect(ring).toEqual({ focused: true, style: "solid", width: "2px" });
    await page.context().close();
  });

  it.each([
    [390, 844],
    [1280, 800],
  ])(
    "at %i pixels the drop-downs show their whole value where there is room, and the title is whole",
    async (width, height) => {
      const page = await openPage(browser, `${service.url}#/Settings`, { viewport: { width, height } });
      const select = page.getByRole("combobox", { name: "Overall utilization graph" });
      await select.waitFor();
      const cut = await select.evaluate((element) => element.scrollWidth > element.clientWidth);
      expect(cut).toBe(false);
      await page.goto(`${service.url}#/`);
      const title = page.getByRole("heading", { level: 1 });
      await title.waitFor();
      expect(await title.evaluate((element) => element.scrollWidth <= element.clientWidth)).toBe(true);
      await page.context().close();
    },
  );

  it("at 1280 pixels the Info tab keeps each value within reading distance of its label", async () => {
    const page = await openPage(browser, service.url, { viewport: { width: 1280, height: 800 } });
    await page.getByRole("tab", { name: "INFO" }).click();
    const row = page.getByRole("tabpanel", { name: "INFO" }).locator("dt").first();
    await row.waitFor();
    const gap = await row.evaluate((label) => {
      const value = label.nextElementSibling as HTMLElement;
      return value.getBoundingClientRect().right - label.getBoundingClientRect().left;
    });
    expect(gap).toBeLessThanOrEqual(560);
    await page.context().close();
  });

  it("at 360 pixels the home page's title is not cut", async () => {
    const page = await openPage(browser, service.url, { viewport: { width: 360, height: 740 } });
    const title = page.getByRole("heading", { level: 1, name: "CPU/GPU Korvane & Notification" });
    await title.waitFor();
    expect(await title.evaluate((element) => element.scrollWidth <= element.clientWidth)).toBe(true);
    await page.context().close();
  });

  it("in Bulgarian, the CPU tab's values of a row stay level when a label takes two lines", async () => {
    const page = await openPage(browser, service.url, { locale: "bg" });
    const label = page.getByText("Текуща макс. честота");
    await label.waitFor();
    const cells = page.locator("[role=list]").first().locator("[role=listitem]");
    const rows = await cells.evaluateAll((items) =>
      items.slice(0, 3).map((item) => ({
        labelHeight: (item.firstElementChild as HTMLElement).getBoundingClientRect().height,
        valueTop: (item.lastElementChild as HTMLElement).getBoundingClientRect().top,
      })),
    );
    expect(Math.max(...rows.map((row) => row.labelHeight))).toBeGreaterThan(
      1.5 * Math.min(...rows.map((row) => row.labelHeight)),
    );
    expect(new Set(rows.map((row) => Math.round(row.valueTop))).size).toBe(1);
    await page.context().close();
  });
});
