// Main-thread and paint-worker time per tick with the CPU tab shown in per-core mode, at 8 and 128 cores
// and 4 ticks a second: median and 95th percentile over a traced stretch, each beside the one-text floor
// of the same run (goals: main thread ≤ 2 × the floor at 8 cores and ≤ 3 × at 128; worker ≤ 4 ms at 128).
// Each tick's time is the sum of the renderer main thread's tasks from the one that receives the sample
// up to the next tick's: decoding it, the store, the graph's hand-over to its paint worker, the cells'
// texts, style, layout and paint of the page. The floor is a page that only changes one text per tick:
// what any tick costs on this machine.
//
// Two pages: the app itself, fed by the service over the bridge (the simulated device for 8 cores, a
// replayed 128-core recording), and the live views' development page (app/dev.html) with ticks made in
// the page and handed to the ticker's handler, without the shell's other tabs.
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { type Browser, type Page, chromium } from "playwright-core";
import { build } from "vite";
import { syntheticTickTexts } from "../app/src/dev/SyntheticTicker";
import { findChromium } from "../e2e/harness/chromium";
import { QUIET_REMINDERS, startService } from "../e2e/harness/service";

const root = fileURLToPath(new URL("..", import.meta.url));
const TRACE_SECONDS = Number(process.env.KORVANE_BENCH_SECONDS ?? 20);
const WARM_UP_MS = 3000;
const TICK_MS = 250;

interface TraceEvent {
  name: string;
  ph: string;
  pid: number;
  tid: number;
  ts: number;
  dur?: number;
  args?: { name?: string };
}

interface TickTimes {
  main: number[];
  /** The graph's paint worker; empty where the page has none. */
  worker: number[];
}

/** Per-tick milliseconds of the main thread and the paint worker, from a trace with a "korvane-tick" mark per sample. */
function perTickTimes(events: TraceEvent[]): TickTimes {
  const marks = events.filter(
    (e) => e.name === "korvane-tick" && (e.ph === "R" || e.ph === "I" || e.ph === "n"),
  );
  if (marks.length < 3) throw new Error(`only ${marks.length} ticks were traced`);
  const { pid, tid } = marks[0];
  const onMain = (e: TraceEvent) => e.pid === pid && e.tid === tid && e.ph === "X" && e.dur !== undefined;
  const tasks = events.filter((e) => onMain(e) && e.name === "ThreadControllerImpl::RunTask");
  tasks.sort((a, b) => a.ts - b.ts);
  // Tasks nest only by accident of the trace; keep the outermost.
  const outer: TraceEvent[] = [];
  for (const task of tasks) {
    const last = outer.at(-1);
    if (last && task.ts < last.ts + (last.dur ?? 0)) continue;
    outer.push(task);
  }
  const starts = marks
    .map((mark) => outer.findLast((task) => task.ts <= mark.ts)?.ts ?? mark.ts)
    .sort((a, b) => a - b);
  const sums = (threadTasks: TraceEvent[]) => {
    const times: number[] = [];
    for (let i = 0; i + 1 < starts.length; i++) {
      let sum = 0;
      for (const task of threadTasks)
        if (task.ts >= starts[i] && task.ts < starts[i + 1]) sum += task.dur ?? 0;
      times.push(sum / 1000);
    }
    return times;
  };
  const workerTids = new Set(
    events
      .filter(
        (e) =>
          e.ph === "M" &&
          e.name === "thread_name" &&
          e.pid === pid &&
          /DedicatedWorker/.test(e.args?.name ?? ""),
      )
      .map((e) => e.tid),
  );
  const workerTasks = events.filter(
    (e) =>
      workerTids.has(e.tid) && e.pid === pid && e.ph === "X" && e.name === "ThreadControllerImpl::RunTask",
  );
  return { main: sums(outer), worker: workerTids.size > 0 ? sums(workerTasks) : [] };
}

function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
}

/** A page that changes one text per tick and does nothing else. */
const FLOOR_PAGE = `<div id="t" style="font: 20px sans-serif">0</div><script>
  let i = 0;
  setInterval(() => {
    performance.mark("korvane-tick");
    document.getElementById("t").textContent = String(i++);
  }, ${TICK_MS});
</script>`;

/** Marks each tick as it arrives over the bridge, before the app's own handler sees it. */
function markTicksOnArrival(): void {
  const Socket = window.WebSocket;
  window.WebSocket = class extends Socket {
    constructor(...args: ConstructorParameters<typeof WebSocket>) {
      super(...args);
      this.addEventListener("message", (event) => {
        if (typeof event.data === "string" && event.data.includes('"onTick"'))
          performance.mark("korvane-tick");
      });
    }
  };
}

/**
 * A start-up reminder that opens over the tab all the same is put off the way a user would. The
 * reminders are answered in the preferences, since after a click Chromium runs a timer of its own
 * (its anchor-interaction tracker, some four tasks per tick) that the floor page never has.
 */
async function closeStartUpDialog(page: Page): Promise<void> {
  const dialog = page.getByRole("dialog");
  try {
    await dialog.waitFor({ timeout: 3000 });
  } catch {
    return;
  }
  await dialog.getByRole("button").last().click();
  await dialog.waitFor({ state: "hidden", timeout: 5000 });
}

async function measure(
  browser: Browser,
  url: string | undefined,
  arrange?: (page: Page) => Promise<void>,
): Promise<TickTimes> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  await context.addInitScript(markTicksOnArrival);
  const page = await context.newPage();
  if (url === undefined) await page.setContent(FLOOR_PAGE);
  else {
    await page.goto(url);
    await page.locator("canvas").first().waitFor({ timeout: 20_000 });
    await closeStartUpDialog(page);
    await arrange?.(page);
  }
  await page.waitForFunction(() => performance.getEntriesByName("korvane-tick").length >= 4, undefined, {
    timeout: 20_000,
  });
  await page.waitForTimeout(WARM_UP_MS);
  await browser.startTracing(page, {
    // The fewest categories that hold the tasks and the marks, to keep tracing's own cost low.
    categories: ["toplevel", "blink.user_timing", "__metadata"],
  });
  await page.waitForTimeout(TRACE_SECONDS * 1000);
  const trace = JSON.parse((await browser.stopTracing()).toString()) as { traceEvents: TraceEvent[] };
  await context.close();
  return perTickTimes(trace.traceEvents);
}

/** A looping recording of a 128-core device, one tick every 250 ms. */
function writeRecording(dir: string, cores: number): string {
  const file = join(dir, `cores-${cores}.jsonl`);
  const lines = syntheticTickTexts(cores).map((text, i) => `{"tick":${text},"at":${i * TICK_MS}}`);
  writeFileSync(file, `${lines.join("\n")}\n`);
  return file;
}

const executablePath = findChromium();
if (!executablePath) {
  console.log("live views: skipped (no Chromium on PATH; install Debian's chromium or set KORVANE_CHROMIUM)");
  process.exit(0);
}

const work = mkdtempSync(join(tmpdir(), "korvane-live-views-"));
const appDir = join(work, "app");
await build({
  root: join(root, "app"),
  configFile: join(root, "app/vite.config.ts"),
  logLevel: "error",
  build: {
    outDir: appDir,
    emptyOutDir: true,
    rollupOptions: { input: { index: join(root, "app/index.html"), dev: join(root, "app/dev.html") } },
  },
});

const browser = await chromium.launch({
  executablePath,
  args: ["--disable-gpu", "--no-first-run", "--disable-background-networking"],
});
let floor = Number.NaN;
function report(label: string, measured: TickTimes): void {
  const line = (what: string, unsorted: number[], against: string) => {
    const times = [...unsorted].sort((a, b) => a - b);
    console.log(
      `${label}, ${what}: median ${percentile(times, 50).toFixed(2)} ms, p95 ${percentile(times, 95).toFixed(2)} ms, max ${times.at(-1)?.toFixed(2)} ms per tick (${times.length} ticks)${against}`,
    );
  };
  const median = percentile(
    [...measured.main].sort((a, b) => a - b),
    50,
  );
  if (Number.isNaN(floor)) floor = median;
  line(
    "main thread",
    measured.main,
    Number.isNaN(floor) || floor === median
      ? ""
      : `; ${(median / floor).toFixed(1)} × the floor of ${floor.toFixed(2)} ms`,
  );
  if (measured.worker.length > 0) line("paint worker", measured.worker, "");
}

const settings = JSON.stringify({
  ver: 1,
  displayUtilization: 2,
  updateInterval: 1,
  showChangeLogOnUpdate: 0,
});
const devPage = "dev.html?tab=cpu&perCore=1&marks=1";
/** The middle of the per-core grid in view instead of the top of the tab. */
async function scrollToCores(page: Page): Promise<void> {
  const bands = page.getByRole("region", { name: "Cores" }).locator("canvas");
  await bands.nth(Math.floor((await bands.count()) / 2)).scrollIntoViewIfNeeded();
}

const runs: { label: string; args: string[]; path: string; arrange?: (page: Page) => Promise<void> }[] = [
  { label: "app, 8 cores (simulated service)", args: ["--source", "simulated"], path: "" },
  {
    label: "app, 128 cores (replayed recording)",
    args: ["--source", "replay", "--replay", writeRecording(work, 128), "--loop"],
    path: "",
  },
  {
    label: "app, 128 cores (replayed recording), scrolled to the middle of the cores",
    args: ["--source", "replay", "--replay", writeRecording(work, 128), "--loop"],
    path: "",
    arrange: scrollToCores,
  },
  {
    label: "development page, 8 cores, ticks made in the page",
    args: ["--source", "simulated"],
    path: `${devPage}&cores=8&rate=4`,
  },
  {
    label: "development page, 128 cores, ticks made in the page",
    args: [],
    path: `${devPage}&cores=128&rate=4`,
  },
];
// KORVANE_BENCH_ONLY=<part of a label> measures only those runs (beside the floor).
const only = process.env.KORVANE_BENCH_ONLY;
try {
  report("floor: one text changed per tick", await measure(browser, undefined));
  for (const run of runs.filter((candidate) => only === undefined || candidate.label.includes(only))) {
    const dataDir = mkdtempSync(join(work, "data-"));
    // Per-core graph, 0.25 s ticks, and neither the change log nor a reminder over the tab.
    writeFileSync(
      join(dataDir, "preferences.json"),
      JSON.stringify({ settings_storage_key: settings, starting_messages_storage_key: QUIET_REMINDERS }),
    );
    const service = await startService({
      dataDir,
      args: [...run.args, "--app-dir", appDir, "--log-level", "warn"],
    });
    try {
      const url = service.pageUrl(run.path);
      report(run.label, await measure(browser, url, run.arrange));
    } finally {
      await service.dispose();
    }
  }
} finally {
  await browser.close();
  rmSync(work, { recursive: true, force: true });
}
