import { cpSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import type { Browser, Page } from "playwright-core";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { syntheticTickTexts } from "../app/src/dev/SyntheticTicker";
import { hasChromium, launchBrowser } from "./harness/browser";
import { QUIET_REMINDERS, type ServiceHandle, startService } from "./harness/service";

const FIXTURES = join(process.cwd(), "service/test/fixtures/linux");
/** Per-core graph, a tick every 250 ms. */
const PER_CORE = {
  starting_messages_storage_key: QUIET_REMINDERS,
  settings_storage_key: '{"ver":1,"displayUtilization":2,"updateInterval":1}',
};

let browser: Browser;
const services: ServiceHandle[] = [];
const cleanups: (() => void)[] = [];

beforeAll(async () => {
  if (hasChromium) browser = await launchBrowser();
});
afterEach(async () => {
  await Promise.all(services.splice(0).map((service) => service.dispose()));
  for (const cleanup of cleanups.splice(0)) cleanup();
});
afterAll(async () => {
  await browser?.close();
});

/**
 * A virtual machine of `cores` cores (no cpufreq: clocks from /proc/cpuinfo) whose /proc/stat moves
 * on as a real one does, each core at a load of its own.
 */
function generatedHost(cores: number): string {
  const root = mkdtempSync(join(tmpdir(), `korvane-${cores}-cores-`));
  cpSync(join(FIXTURES, "headless-vm"), root, { recursive: true });
  const cpu = join(root, "sys/devices/system/cpu");
  for (const name of ["online", "present", "possible"]) writeFileSync(join(cpu, name), `0-${cores - 1}\n`);
  const record = (n: number) =>
    `processor\t: ${n}\nvendor_id\t: GenuineIntel\nmodel name\t: Intel Xeon Processor\ncpu MHz\t\t: ${2000 + n}.000\n\n`;
  writeFileSync(join(root, "proc/cpuinfo"), Array.from({ length: cores }, (_, n) => record(n)).join(""));
  let ticks = 0;
  const writeStat = () => {
    ticks += 25;
    const lines = Array.from({ length: cores }, (_, n) => {
      const busy = Math.round((ticks * (n % 11)) / 10);
      return `cpu${n} ${busy} 0 0 ${ticks * 2 - busy} 0 0 0 0 0 0`;
    });
    const busy = lines.reduce((sum, line) => sum + Number(line.split(" ")[1]), 0);
    const aggregate = `cpu  ${busy} 0 0 ${ticks * 2 * cores - busy} 0 0 0 0 0 0`;
    writeFileSync(join(root, "proc/stat"), `${aggregate}\n${lines.join("\n")}\nbtime 1700000000\n`);
  };
  writeStat();
  const timer = setInterval(writeStat, 250);
  cleanups.push(() => {
    clearInterval(timer);
    rmSync(root, { recursive: true, force: true });
  });
  return root;
}

/** The CPU tab on a host, and the errors the page (or its paint worker) reports meanwhile. */
async function openCpuTab(root: string): Promise<{ page: Page; errors: string[] }> {
  const service = await startService({ preferences: PER_CORE, args: ["--source", "linux", "--root", root] });
  services.push(service);
  const context = await browser.newContext({ viewport: { width: 1280, height: 900 } });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on("pageerror", (error) => errors.push(String(error)));
  page.on("console", (message) => {
    if (message.type() === "error") errors.push(message.text());
  });
  await page.goto(service.url);
  return { page, errors };
}

/** The share of a screenshot's pixels that differ from its top-left one: above 0 where it is painted. */
async function inkedShare(page: Page, png: Buffer): Promise<number> {
  return page.evaluate(async (data) => {
    const image = new Image();
    image.src = `data:image/png;base64,${data}`;
    await image.decode();
    const canvas = document.createElement("canvas");
    [canvas.width, canvas.height] = [image.width, image.height];
    const context = canvas.getContext("2d");
    if (context === null) return 0;
    context.drawImage(image, 0, 0);
    const pixels = context.getImageData(0, 0, image.width, image.height).data;
    let inked = 0;
    for (let at = 0; at < pixels.length; at += 4)
      if (pixels.slice(at, at + 3).some((value, c) => Math.abs(value - pixels[c]) > 40)) inked++;
    return inked / (pixels.length / 4);
  }, png.toString("base64"));
}

/** The per-core grid as a reader hears it: each group's title (or "Cores") and its core count. */
async function coreGroups(page: Page): Promise<[string, number][]> {
  return page.getByRole("region", { name: "Cores" }).evaluate((region) =>
    Array.from(region.querySelectorAll('[role="img"]'), (group) => {
      const [title, cells] = (group.textContent ?? "").split(". ");
      return [title, cells.split("; ").length] as [string, number];
    }),
  );
}

/** What hovering the graph's top row names, or null where the graph draws lines. */
async function hoverTopRow(page: Page): Promise<string | null> {
  const box = await page.getByRole("img", { name: /CPU utilization graph/ }).boundingBox();
  if (box === null) throw new Error("no graph");
  await page.mouse.move(box.x + box.width - 4, box.y + 2);
  const label = page.getByTestId("heat-row");
  return (await label.isHidden()) ? null : await label.textContent();
}

const HOSTS: [string, () => string, [string, number][], RegExp | null][] = [
  ["a four-core laptop", () => join(FIXTURES, "laptop"), [["Cores", 4]], null],
  ["a fifteen-core virtual machine", () => generatedHost(15), [["Cores", 15]], null],
  [
    "an Intel hybrid laptop",
    () => join(FIXTURES, "intel-hybrid-laptop"),
    [
      ["Golden Cove · up to 4.70 GHz", 8],
      ["Gracemont · up to 3.40 GHz", 8],
    ],
    null,
  ],
  ["a 128-core server", () => generatedHost(128), [["Cores", 128]], /^Core 0 · \d+% · 2\.00 GHz$/],
  [
    "a phone of three clusters",
    () => join(FIXTURES, "android-phone"),
    [
      ["Cortex-A76 · up to 2.84 GHz", 1],
      ["Cortex-A76 · up to 2.42 GHz", 3],
      ["Cortex-A55 · up to 1.79 GHz", 4],
    ],
    null,
  ],
];

describe.skipIf(!hasChromium)("the CPU tab at a glance, host by host", () => {
  it.each(HOSTS)("%s: every core in its group, and the graph's form", async (_host, root, groups, heat) => {
    const { page, errors } = await openCpuTab(root());
    await expect.poll(() => coreGroups(page), { timeout: 10_000 }).toEqual(groups);
    const firstGroup = page.getByRole("region", { name: "Cores" }).getByRole("img").first();
    await expect
      .poll(async () => (await firstGroup.textContent())?.split(". ")[1].split("; ")[0])
      .toMatch(/^Core \d+: (\d+%|-), (\d\.\d\d GHz|-)$/);
    if (heat === null) expect(await hoverTopRow(page)).toBeNull();
    else await expect.poll(() => hoverTopRow(page)).toMatch(heat);
    // The cells are painted (in the paint worker here), and nothing failed on the way.
    const cells = page.getByRole("region", { name: "Cores" }).locator("canvas").first();
    await expect.poll(async () => inkedShare(page, await cells.screenshot())).toBeGreaterThan(0.002);
    expect(errors).toEqual([]);
    await page.context().close();
  });
});

/** The share of the graph's width its line covers, read from a screenshot of the box. */
async function lineCoverage(page: Page): Promise<number> {
  const graph = page.getByRole("img", { name: /CPU utilization graph/ });
  const png = (await graph.screenshot()).toString("base64");
  return page.evaluate(async (data) => {
    const image = new Image();
    image.src = `data:image/png;base64,${data}`;
    await image.decode();
    const canvas = document.createElement("canvas");
    canvas.width = image.width;
    canvas.height = image.height;
    const context = canvas.getContext("2d");
    if (context === null) return 0;
    context.drawImage(image, 0, 0);
    const { data: pixels, width, height } = context.getImageData(0, 0, image.width, image.height);
    let inked = 0;
    // Inside the frame; the line is the series blue, far bluer than the grid or the area under it.
    for (let x = 2; x < width - 2; x++) {
      for (let y = 2; y < height - 2; y++) {
        const at = (y * width + x) * 4;
        if (pixels[at + 2] - pixels[at] > 80) {
          inked++;
          break;
        }
      }
    }
    return inked / (width - 4);
  }, png);
}

/** Waits for the graph's first paint of a line and gives how much of the width that paint covers. */
async function firstPaintCoverage(page: Page): Promise<number> {
  const deadline = Date.now() + 10_000;
  for (;;) {
    const coverage = await lineCoverage(page);
    if (coverage > 0 || Date.now() > deadline) return coverage;
  }
}

async function ticksSoFar(service: ServiceHandle): Promise<number> {
  const reply = await fetch(`http://127.0.0.1:${service.port}/metrics`, { headers: service.authorization });
  const text = await reply.text();
  return Number(/^korvane_tick_duration_seconds_count(?:\{device="host"\})? (\d+)/m.exec(text)?.[1] ?? 0);
}

describe.skipIf(!hasChromium)("the graph when a page opens", () => {
  it("holds the samples measured before it connected at its first paint, and again after a reload", async () => {
    const service = await startService({
      preferences: { ...PER_CORE, settings_storage_key: '{"ver":1,"updateInterval":1}' },
    });
    services.push(service);
    const context = await browser.newContext({ viewport: { width: 1280, height: 900 } });
    const first = await context.newPage();
    await first.goto(service.url);
    await expect
      .poll(() => ticksSoFar(service), { timeout: 20_000, interval: 250 })
      .toBeGreaterThanOrEqual(30);
    const second = await context.newPage();
    await second.goto(service.url);
    // 30 points of 65 span 29 of the 64 steps.
    expect(await firstPaintCoverage(second)).toBeGreaterThan(28 / 64);
    await first.close();
    await second.reload();
    expect(await firstPaintCoverage(second)).toBeGreaterThan(28 / 64);
    await context.close();
  });
});

/** Counts the texts painted on each canvas of the page, painting on the page's thread to see them. */
function countPaintedTexts(): void {
  delete (HTMLCanvasElement.prototype as Partial<HTMLCanvasElement>).transferControlToOffscreen;
  const counts = new Map<HTMLCanvasElement, number>();
  (window as unknown as { paintedTexts: typeof counts }).paintedTexts = counts;
  const fillText = CanvasRenderingContext2D.prototype.fillText;
  CanvasRenderingContext2D.prototype.fillText = function (this: CanvasRenderingContext2D, ...args) {
    counts.set(this.canvas, (counts.get(this.canvas) ?? 0) + 1);
    fillText.apply(this, args);
  };
}

describe.skipIf(!hasChromium)("the per-core grid out of view", () => {
  it("paints only the bands of cells near the view, and a band that scrolls in at once", async () => {
    const recording = join(mkdtempSync(join(tmpdir(), "korvane-128-replay-")), "cores-128.jsonl");
    const lines = syntheticTickTexts(128).map((text, i) => `{"tick":${text},"at":${i * 250}}`);
    writeFileSync(recording, `${lines.join("\n")}\n`);
    cleanups.push(() => rmSync(dirname(recording), { recursive: true, force: true }));
    const service = await startService({
      preferences: PER_CORE,
      args: ["--source", "replay", "--replay", recording, "--loop"],
    });
    services.push(service);
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    await context.addInitScript(countPaintedTexts);
    const page = await context.newPage();
    await page.goto(service.url);
    const bands = page.getByRole("region", { name: "Cores" }).locator("canvas");
    await expect.poll(() => bands.count(), { timeout: 10_000 }).toBe(8);
    const painted = () =>
      bands.evaluateAll((canvases) => {
        const counts = (window as unknown as { paintedTexts: Map<Element, number> }).paintedTexts;
        return canvases.map((canvas) => counts.get(canvas) ?? 0);
      });
    // Every band paints once, then only those near the top follow the ticks.
    await expect.poll(async () => (await painted()).every((count) => count > 0)).toBe(true);
    const atTop = await painted();
    await expect.poll(async () => (await painted())[0] - atTop[0]).toBeGreaterThan(64);
    const later = await painted();
    expect(later[7]).toBe(atTop[7]);
    await bands.nth(7).scrollIntoViewIfNeeded();
    await expect.poll(async () => (await painted())[7] - later[7]).toBeGreaterThan(32);
    const scrolled = await painted();
    await expect.poll(async () => (await painted())[7] - scrolled[7]).toBeGreaterThan(64);
    expect((await painted())[0]).toBe(scrolled[0]);
    await context.close();
  });
});
