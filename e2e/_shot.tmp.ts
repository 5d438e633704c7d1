import { chromium } from "playwright-core";
import { startService, QUIET_REMINDERS } from "./harness/service";
import { StorageKeys } from "../contract/src/storageKeys";

const args = process.argv.slice(2);
const out = args[0] ?? "/tmp/glance/cpu.png";
const extra = args.slice(1);
const service = await startService({ preferences: { [StorageKeys.startingMessages]: QUIET_REMINDERS }, args: extra, desktop: false } as never);
const browser = await chromium.launch({ executablePath: "/usr/bin/chromium" });
const page = await browser.newPage({ viewport: { width: 1280, height: Number(process.env.H ?? 900) } });
await page.goto(service.url);
await page.waitForTimeout(Number(process.env.WAIT ?? 4000));
await page.screenshot({ path: out, fullPage: false });
await browser.close();
await service.dispose();
console.log(out);
