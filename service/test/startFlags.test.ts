import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { afterAll, describe, expect, it } from "vitest";
import { startService } from "../../e2e/harness/service";
import { connectTickingPage } from "../../bench/support/tickingPage";

const appIndex = fileURLToPath(new URL("../../app/dist/index.html", import.meta.url));
const dir = mkdtempSync(join(tmpdir(), "korvane-flags-"));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

describe("the built service started as plain `node service/dist/main.js`", () => {
  it("runs without V8's optimising compiler, as through its own first line", async () => {
    // A replay with a sample every millisecond: thousands of ticks make the tick path hot at once.
    const recording = join(dir, "fast.jsonl");
    const lines = Array.from({ length: 200 }, (_, i) =>
      JSON.stringify({ tick: { cpuUtilization: i % 100, cpuCoreUtilization: [i % 100, 5] }, at: i }),
    );
    writeFileSync(recording, `${lines.join("\n")}\n`);
    const service = await startService({
      node: ["--trace-opt"],
      args: ["--source", "replay", "--replay", recording, "--loop", "--log-level", "warn"],
    });
    let trace = "";
    service.process.stdout?.on("data", (chunk: Buffer) => (trace += chunk.toString()));
    const page = await connectTickingPage(service.bridgeUrl, 1);
    try {
      await expect.poll(() => page.ticks, { timeout: 20_000 }).toBeGreaterThan(3000);
      // `--trace-opt` tells of every function V8 marks or compiles for optimisation.
      expect(trace.match(/^\[(marking|compiling|completed).*$/m)?.[0]).toBeUndefined();
    } finally {
      page.socket.close();
      await service.dispose();
    }
  }, 40_000);

  it.skipIf(!existsSync(appIndex))(
    "finds the built app beside it, as the file it loads lies where it did",
    async () => {
      const service = await startService({ node: [] });
      try {
        const page = await fetch(service.url);
        expect(page.status).toBe(200);
        expect(await page.text()).toBe(readFileSync(appIndex, "utf8"));
      } finally {
        await service.dispose();
      }
    },
  );
});
