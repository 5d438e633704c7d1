import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { silentLogger } from "../../src/log";
import { PreferencesFile } from "../../src/preferences/PreferencesFile";
import { type RunningServer, type ServerDeps, type ServerOptions, startServer } from "../../src/server";
import { FakeSource } from "./fakeSource";

export interface TestServer {
  server: RunningServer;
  source: FakeSource;
  preferences: PreferencesFile;
  dataDir: string;
  close(): Promise<void>;
}

/** A real service on a free port, with a fake source and a temporary data directory. */
export async function startTestServer(
  options: Partial<ServerOptions> = {},
  dataDir?: string,
  deps: Pick<ServerDeps, "pages" | "privateTexts" | "clock" | "phones" | "openPhone" | "defaultDevice"> = {},
): Promise<TestServer> {
  const dir = dataDir ?? mkdtempSync(join(tmpdir(), "korvane-test-"));
  const preferences = await PreferencesFile.open(dir, silentLogger);
  const source = new FakeSource();
  const server = await startServer(
    {
      port: 0,
      host: "127.0.0.1",
      appDir: join(dir, "no-app"),
      storeUrl: "https://example.invalid/store",
      ...options,
    },
    {
      source,
      preferences,
      packageInfo: { versionName: "5.1.3", buildNumber: "513" },
      log: silentLogger,
      ...deps,
    },
  );
  return {
    server,
    source,
    preferences,
    dataDir: dir,
    async close() {
      await server.close();
      if (!dataDir) rmSync(dir, { recursive: true, force: true });
    },
  };
}
