// How soon a page opened on a phone that has not allowed USB debugging says so: from navigation to
// "Allow USB debugging on the phone's prompt." by the page's own clock, beside the floor (the same page
// for this computer, to its shell), idle and with busy loops on all but one core.
import { type ChildProcess, spawn, spawnSync } from "node:child_process";
import { availableParallelism } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { type Browser, chromium } from "playwright-core";
import { findChromium } from "../e2e/harness/chromium";
import { QUIET_REMINDERS, startService } from "../e2e/harness/service";
import { AdbServerHarness } from "../service/test/support/adb/AdbServerHarness";
import { FakeAdbDevice } from "../service/test/support/adb/FakeAdbDevice";
import { FixturePhone } from "../service/test/support/adb/FixturePhone";

const root = fileURLToPath(new URL("..", import.meta.url));
const RUNS = Number(process.env.KORVANE_BENCH_RUNS ?? 6);
const PROMPT = "Allow USB debugging on the phone's prompt.";

if (process.env.KORVANE_BENCH_SKIP_BUILD !== "1") {
  const build = spawnSync("npx", ["vite", "build", "--logLevel", "error"], {
    cwd: join(root, "app"),
    stdio: "inherit",
    env: { ...process.env, NODE_ENV: "production" },
  });
  if (build.status !== 0) process.exit(1);
}
const executablePath = findChromium();
if (!executablePath) {
  console.log("skipped: no Chromium on PATH");
  process.exit(0);
}

/**
 * Notes, by the page's clock, when `shown` (an expression) first holds. A text, not a function: see
 * startup.bench.ts.
 */
const watchFor = (shown: string) => `
  new MutationObserver((records, observer) => {
    if (${shown}) {
      window.korvaneShown = performance.now();
      observer.disconnect();
    }
  }).observe(document, { childList: true, subtree: true, characterData: true });
`;

const promptShown = `((document.body && document.body.innerText) || "").includes(${JSON.stringify(PROMPT)})`;
const shellShown = `document.querySelector('[data-testid="app-shell"]') !== null`;

async function load(browser: Browser, url: string, condition: string): Promise<number> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  await context.addInitScript(watchFor(condition));
  const page = await context.newPage();
  await page.goto(url);
  await page.waitForFunction(() => "korvaneShown" in window, undefined, { timeout: 60_000, polling: 50 });
  const shown = await page.evaluate(() => (window as unknown as { korvaneShown: number }).korvaneShown);
  await context.close();
  return shown;
}

/** Busy loops, one a core but one, as a loaded machine; each its own process, ended by its id. */
function busyLoops(count: number): ChildProcess[] {
  return Array.from({ length: count }, () =>
    spawn(process.execPath, ["-e", "for (;;) {}"], { stdio: "ignore" }),
  );
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const figures = (values: number[]) =>
  `median ${median(values).toFixed(0)} ms, least ${Math.min(...values).toFixed(0)}, most ${Math.max(...values).toFixed(0)} (${values.map((v) => v.toFixed(0)).join(", ")})`;

const adb = await AdbServerHarness.start();
const fixture = FixturePhone.named("pixel-zuma");
const service = await startService({
  preferences: { starting_messages_storage_key: QUIET_REMINDERS },
  env: { KORVANE_PHONES: "on", ANDROID_ADB_SERVER_PORT: String(adb.port) },
});
const browser = await chromium.launch({
  executablePath,
  args: ["--disable-gpu", "--no-first-run", "--disable-background-networking"],
});

/**
 * A phone plugged in while the service runs: joined, then its page opened once adb lists it as
 * unauthorized (as the browser test does), or at once, while adb is still joining it; it is taken
 * away again after.
 */
async function lockedPhoneLoad(waitForAdb: boolean): Promise<number> {
  const locked = new FakeAdbDevice({
    product: fixture.product(),
    answer: fixture.answer,
    unauthorized: true,
  });
  await locked.start();
  const serial = `127.0.0.1:${locked.port}`;
  try {
    await adb.adb("connect", serial);
    if (waitForAdb) await adb.waitForState(serial, "unauthorized", 60_000);
    return await load(browser, service.pageUrl(`/?device=adb:${serial}`), promptShown);
  } finally {
    await adb.disconnect(locked.port).catch(() => undefined);
    await locked.stop();
  }
}

try {
  for (const loaded of [false, true]) {
    const loops = loaded ? busyLoops(availableParallelism() - 1) : [];
    try {
      const prompt: number[] = [];
      const joining: number[] = [];
      const floor: number[] = [];
      for (let run = 0; run < RUNS; run++) {
        prompt.push(await lockedPhoneLoad(true));
        joining.push(await lockedPhoneLoad(false));
        floor.push(await load(browser, service.url, shellShown));
      }
      const label = loaded ? `loaded (${loops.length} busy loops)` : "idle";
      console.log(`${label}: the phone's prompt, opened once adb says unauthorized, ${figures(prompt)}`);
      console.log(`${label}: the phone's prompt, opened as adb joins the phone, ${figures(joining)}`);
      console.log(`${label}: the floor, this computer's page to its shell, ${figures(floor)}`);
    } finally {
      for (const loop of loops) loop.kill("SIGKILL");
    }
  }
} finally {
  await browser.close();
  await service.dispose();
  await adb.stop();
}
