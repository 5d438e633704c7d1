// Time from navigation to the shell on loopback, and the gzipped size of the app's JavaScript and CSS.
import { spawnSync } from "node:child_process";
import { readFileSync, readdirSync } from "node:fs";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { gzipSync } from "node:zlib";
import { chromium } from "playwright-core";
import { findChromium } from "../e2e/harness/chromium";
import { startService } from "../e2e/harness/service";

const root = fileURLToPath(new URL("..", import.meta.url));
const build = spawnSync("npx", ["vite", "build", "--logLevel", "error"], {
  cwd: join(root, "app"),
  stdio: "inherit",
});
if (build.status !== 0) process.exit(1);

const assets = join(root, "app/dist/assets");
for (const kind of [".js", ".css"]) {
  const files = readdirSync(assets).filter((name) => name.endsWith(kind));
  const raw = files.reduce((sum, name) => sum + readFileSync(join(assets, name)).length, 0);
  const gzipped = files.reduce((sum, name) => sum + gzipSync(readFileSync(join(assets, name))).length, 0);
  console.log(
    `${kind.slice(1).padEnd(4)} ${files.length} file(s): ${(raw / 1024).toFixed(1)} KiB, ${(gzipped / 1024).toFixed(1)} KiB gzipped`,
  );
}

const executablePath = findChromium();
if (!executablePath) {
  console.log("navigation to shell: skipped (no Chromium on PATH)");
  process.exit(0);
}
const service = await startService();
const browser = await chromium.launch({
  executablePath,
  args: ["--disable-gpu", "--no-first-run", "--disable-background-networking"],
});
const timings: number[] = [];
try {
  for (let run = 0; run < 8; run++) {
    const context = await browser.newContext();
    const page = await context.newPage();
    const start = performance.now();
    await page.goto(service.url);
    await page.getByTestId("app-shell").first().waitFor({ timeout: 20_000 });
    timings.push(performance.now() - start);
    await context.close();
  }
} finally {
  await browser.close();
  await service.dispose();
}
timings.sort((a, b) => a - b);
const median = timings[Math.floor(timings.length / 2)];
console.log(
  `navigation to shell: median ${median.toFixed(0)} ms, best ${timings[0].toFixed(0)} ms, worst ${timings.at(-1)?.toFixed(0)} ms (${timings.length} cold page loads)`,
);
