import { type IncomingMessage, type Server, createServer } from "node:http";
import type { AddressInfo } from "node:net";
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { hasChromium, launchBrowser, openPage } from "./harness/browser";
import { QUIET_REMINDERS, type ServiceHandle, startService } from "./harness/service";

/**
 * Another server on loopback, as another user of the machine may run one: it keeps every request's
 * headers. Its page names its icon inline, so no late icon request of one visit lands in the next.
 */
async function startPeer(): Promise<{ server: Server; url: string; heads: string[][] }> {
  const heads: string[][] = [];
  const keep = (request: IncomingMessage) => heads.push(request.rawHeaders);
  const server = createServer((request, response) => {
    keep(request);
    response
      .writeHead(200, { "content-type": "text/html" })
      .end('<!doctype html><title>peer</title><link rel="icon" href="data:,"><p>peer');
  });
  server.on("upgrade", (request: IncomingMessage, socket) => {
    keep(request);
    socket.destroy();
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  return { server, url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/`, heads };
}

describe.skipIf(!hasChromium)("the access token in the browser", () => {
  let service: ServiceHandle;
  let browser: Browser;
  let peer: Awaited<ReturnType<typeof startPeer>>;

  beforeAll(async () => {
    service = await startService({ preferences: { starting_messages_storage_key: QUIET_REMINDERS } });
    browser = await launchBrowser();
    peer = await startPeer();
  });

  afterAll(async () => {
    await browser?.close();
    await service?.dispose();
    await new Promise((resolve) => peer?.server.close(resolve));
  });

  /** Live: a figure is shown and changes, and no refusal is. */
  const live = async (page: Page) => {
    const tab = page.locator("[role=list]").first().locator("xpath=../..");
    await page
      .getByText(/^\d+%$/)
      .first()
      .waitFor({ timeout: 20_000 });
    const first = await tab.innerText();
    await expect.poll(() => tab.innerText(), { timeout: 10_000 }).not.toBe(first);
    expect(await page.getByRole("alert").count()).toBe(0);
  };

  it("reaches only our own origin: kept over a reload and the bare address, never sent to another port", async () => {
    const token = service.token as string;
    const bare = `http://127.0.0.1:${service.port}/`;
    const page = await openPage(browser, "about:blank");
    const context = page.context();
    // What an older build left in the browser: the token in a cookie, which goes to every port of the host.
    await context.addCookies([
      { name: `korvane_token_${service.port}`, value: token, url: bare, httpOnly: true, sameSite: "Strict" },
    ]);
    await page.goto(peer.url);
    expect(peer.heads.flat().some((value) => value.includes(token))).toBe(true);
    peer.heads.length = 0;

    await page.goto(service.url);
    await live(page);
    // The address bar no longer shows it.
    expect(new URL(page.url()).search).toBe("");
    // The service had the browser drop the old cookie.
    expect(await context.cookies()).toEqual([]);
    await page.reload();
    await live(page);
    await page.goto(`${bare}#/Settings`);
    await page.goto(bare);
    await live(page);

    // The autostart help, public itself, fetches the service's command with the kept token.
    const help = await context.newPage();
    await help.goto(`${bare}autostart.html`);
    await expect
      .poll(() => help.locator("#exec-start").innerText())
      .toContain(`--data-dir ${service.dataDir}`);
    await help.close();

    // While the page stays live in one tab, the other server is visited in another.
    const other = await context.newPage();
    await other.goto(peer.url);
    await other.getByText("peer").waitFor();
    expect(peer.heads.length).toBeGreaterThan(0);
    expect(
      peer.heads.flat().filter((value) => value.includes(token) || /korvane_token/i.test(value)),
    ).toEqual([]);
    expect(service.log()).not.toContain(token);
    await context.close();
  });

  it.each([
    ["en", "This page has no valid access token. Open the address the Korvane service printed"],
    ["bg", "Тази страница няма валиден ключ за достъп. Отворете веднъж в този браузър адреса"],
  ])("in %s: a browser that never had the printed address is told to open it", async (locale, text) => {
    const page = await openPage(browser, `http://127.0.0.1:${service.port}/`, { locale });
    const alert = page.getByRole("alert");
    await alert.waitFor({ timeout: 10_000 });
    expect(await alert.innerText()).toContain(text);
    await page.goto(`http://127.0.0.1:${service.port}/autostart.html`);
    await page.locator("#refused").waitFor();
    expect(await page.locator("#exec-start").innerText()).toBe("…");
    await page.context().close();
  });
});
