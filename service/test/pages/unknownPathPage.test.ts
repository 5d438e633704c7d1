import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import type { IncomingMessage, ServerResponse } from "node:http";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { staticFiles } from "../../src/http/staticFiles";
import { silentLogger } from "../../src/log";
import { unknownPathPage } from "../../src/pages/unknownPathPage";

const folders: string[] = [];
afterEach(() => {
  for (const folder of folders.splice(0)) rmSync(folder, { recursive: true, force: true });
});

/** What the static handler answers for a path, as a browser (Accept: text/html) or a script asks. */
async function answer(path: string, accept: string | undefined) {
  const dir = mkdtempSync(join(tmpdir(), "korvane-app-"));
  folders.push(dir);
  writeFileSync(join(dir, "index.html"), "<!doctype html><title>app</title>");
  const serve = staticFiles(dir, silentLogger);
  return new Promise<{ status: number; type: string; body: string }>((resolve) => {
    const request = { method: "GET", url: path, headers: accept ? { accept } : {} } as IncomingMessage;
    let status = 0;
    let type = "";
    const response = {
      writeHead(code: number, headers: Record<string, string>) {
        status = code;
        type = headers["content-type"] ?? "";
        return response;
      },
      end(body: string) {
        resolve({ status, type, body });
      },
      setHeader() {},
      getHeader() {},
      once() {
        return response;
      },
      on() {
        return response;
      },
    } as unknown as ServerResponse;
    serve(request, response, path);
  });
}

describe("a path the service does not serve", () => {
  it("gives a browser the app's own page for an unknown location, still a 404", async () => {
    const { status, type, body } = await answer("/no/such/page", "text/html,application/xhtml+xml");
    expect(status).toBe(404);
    expect(type).toContain("text/html");
    expect(body).toContain('content="0; url=/#/no/such/page"');
  });

  it("gives anything else a plain 404", async () => {
    expect(await answer("/no/such/page", "application/json")).toMatchObject({
      status: 404,
      body: "not found\n",
    });
  });

  it("cannot be made to carry markup of the address's making", () => {
    const page = unknownPathPage(`/"><script>alert(1)</script>`);
    expect(page).not.toContain("<script>");
    expect(page).toContain("&quot;&gt;&lt;script&gt;");
  });
});
