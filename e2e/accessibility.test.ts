import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import { fileURLToPath } from "node:url";
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { hasChromium, launchBrowser } from "./harness/browser";
import { QUIET_REMINDERS, type ServiceHandle, startService } from "./harness/service";

const axeSource = readFileSync(createRequire(import.meta.url).resolve("axe-core/axe.min.js"), "utf8");

const settings = (selectedTheme: number) => `{"ver":1,"selectedTheme":${selectedTheme}}`;

const DESKTOP_HOST = fileURLToPath(new URL("../service/test/fixtures/linux/amd-desktop", import.meta.url));

/** Which service a view is opened on: reminders answered, or a first start on a phone or a desktop. */
type Start = "quiet" | "phone reminder" | "desktop reminder";

/** Every page, and what shows that it has been drawn; then the drawer and the alerts over the home page. */
const VIEWS: {
  name: string;
  hash: string;
  start?: Start;
  ready: (page: Page, locale: string) => Promise<unknown>;
}[] = [
  {
    name: "home",
    hash: "#/",
    ready: (page) =>
      page
        .getByText(/^\d+%$/)
        .first()
        .waitFor(),
  },
  { name: "settings", hash: "#/Settings", ready: (page) => page.getByRole("combobox").first().waitFor() },
  {
    name: "supported features",
    hash: "#/SupportedFeatures",
    ready: (page) => page.getByRole("heading").first().waitFor(),
  },
  { name: "change log", hash: "#/ChangeLog", ready: (page) => page.getByText("5.1.3").first().waitFor() },
  {
    name: "unknown page",
    hash: "#/Nowhere",
    ready: (page) => page.getByTestId("route-error-page").waitFor(),
  },
  {
    name: "about",
    hash: "#/About",
    ready: (page) => page.getByTestId("about-version").getByText(/513/).waitFor(),
  },
  { name: "GPU tab", hash: "#/", ready: (page) => showTab(page, 1) },
  { name: "Info tab", hash: "#/", ready: (page) => showTab(page, 2) },
  { name: "drawer", hash: "#/", ready: openDrawer },
  {
    name: "alert",
    hash: "#/",
    ready: async (page, locale) => {
      await openDrawer(page);
      await page
        .getByRole("navigation")
        .getByRole("button", { name: locale === "bg" ? "Отказ от отговорност" : "Disclaimer" })
        .click();
      await page.getByTestId("app-alert").waitFor();
    },
  },
  // The untitled start-up reminders, as a first start shows them.
  {
    name: "phone's start-up reminder",
    hash: "#/",
    start: "phone reminder",
    ready: (page) => page.getByTestId("app-alert").waitFor(),
  },
  {
    name: "desktop's start-up reminder",
    hash: "#/",
    start: "desktop reminder",
    ready: (page) => page.getByTestId("app-alert").waitFor(),
  },
];

async function showTab(page: Page, index: number): Promise<void> {
  await page
    .getByText(/^\d+%$/)
    .first()
    .waitFor();
  await page.getByRole("tab").nth(index).click();
  await page.waitForTimeout(600); // the pager slides and the accent colour follows
}

async function openDrawer(page: Page): Promise<void> {
  await page
    .getByText(/^\d+%$/)
    .first()
    .waitFor();
  await page.locator("header button").first().click();
  await page.getByRole("navigation").waitFor();
  await page.waitForTimeout(400); // the drawer slides in
}

/**
 * Contrasts that come from colours the product fixes, kept as they are: foreground on background, as
 * axe reports them.
 */
const FIXED_COLOURS: Readonly<Record<string, string>> = {
  "#1d1d1d on #1565c0": "dark theme: home tab labels in the palette's background colour on the CPU blue",
  "#1c2631 on #1565c0": "dark theme: the other tab labels, in the same colour a little dimmed",
  "#1565c0 on #303030": "dark theme: the drawer's entry of the page shown, in the accent on its highlight",
  "#311c1c on #c01515": "dark theme: the other tab labels on the GPU red",
  "#c01515 on #1d1d1d": "dark theme: grid titles in the GPU red",
  "#ffffff on #24b047":
    "light theme: the selected tab label, in the palette's background colour, on the Info green",
  "#e5f6e9 on #24b047": "light theme: the other tab labels on the Info green",
  "#24b047 on #ffffff": "light theme: Info tab section headings in the green accent",
  "#1565c0 on #1d1d1d": "dark theme: grid titles and change-log versions in the CPU blue",
  "#0d47a1 on #1d1d1d": "dark theme: settings section headings in the theme's dark blue",
  "#24b047 on #ebfef0": "light theme: supported-features group title, green on green",
  "#707070 on #e3f2fd": "light theme: supported-features note, light grey on the blue group",
  "#8f8f8f on #01314c": "dark theme: supported-features note, light grey on the blue group",
};

interface Violation {
  id: string;
  impact: string | null;
  help: string;
  nodes: { target: string[]; any: { data?: { fgColor?: string; bgColor?: string } }[] }[];
}

/** axe-core's standard rules over the page as it stands; the serious and critical findings. */
async function seriousViolations(page: Page): Promise<string[]> {
  // Colours read mid-fade (a dialog opening) would be judged at part opacity.
  await page.waitForFunction(() =>
    document.getAnimations().every((animation) => animation.playState !== "running"),
  );
  await page.addScriptTag({ content: axeSource });
  const violations = await page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run(): Promise<{ violations: Violation[] }> } }).axe;
    return (await axe.run()).violations;
  });
  return violations
    .filter((violation) => violation.impact === "serious" || violation.impact === "critical")
    .flatMap((violation) =>
      violation.nodes
        .filter((node) => {
          const data = node.any[0]?.data;
          return !(
            violation.id === "color-contrast" && `${data?.fgColor} on ${data?.bgColor}` in FIXED_COLOURS
          );
        })
        .map((node) => {
          const data = node.any[0]?.data;
          const colours = data?.fgColor === undefined ? "" : ` ${data.fgColor} on ${data.bgColor}`;
          return `${violation.id} (${violation.impact})${colours}: ${node.target.join(" ")}`;
        }),
    );
}

describe.skipIf(!hasChromium)("accessibility as axe-core sees it", () => {
  const services = new Map<string, ServiceHandle>();
  let browser: Browser;

  beforeAll(async () => {
    browser = await launchBrowser();
    for (const [theme, code] of [
      ["light", 1],
      ["dark", 2],
    ] as const) {
      const preferences = {
        starting_messages_storage_key: QUIET_REMINDERS,
        settings_storage_key: settings(code),
      };
      services.set(theme, await startService({ preferences }));
      const firstStart = { settings_storage_key: settings(code) };
      services.set(`${theme} phone reminder`, await startService({ preferences: firstStart }));
      services.set(
        `${theme} desktop reminder`,
        await startService({ preferences: firstStart, args: ["--source", "linux", "--root", DESKTOP_HOST] }),
      );
    }
  });

  afterAll(async () => {
    await browser?.close();
    for (const service of services.values()) await service.dispose();
  });

  const cases = ["light", "dark"].flatMap((theme) => ["en", "bg"].map((locale) => ({ theme, locale })));

  it.each(cases)(
    "finds nothing serious on any page in the $theme theme, in $locale",
    async ({ theme, locale }) => {
      const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale });
      const found: string[] = [];
      for (const { name, hash, ready, start = "quiet" } of VIEWS) {
        const service = services.get(start === "quiet" ? theme : `${theme} ${start}`);
        if (service === undefined) throw new Error(`no service for the ${theme} theme, ${start}`);
        const page = await context.newPage();
        await page.goto(`${service.url}${hash}`);
        await ready(page, locale);
        expect(await page.evaluate(() => document.documentElement.lang)).toBe(locale);
        found.push(...(await seriousViolations(page)).map((finding) => `${name}: ${finding}`));
        await page.close();
      }
      await context.close();
      expect(found).toEqual([]);
    },
  );
});
