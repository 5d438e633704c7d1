import { mkdtempSync, readFileSync, readdirSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { PREFERENCES_CHANNEL } from "@korvane/contract/channels";
import { StorageKeys } from "@korvane/contract/storageKeys";
import { afterAll, describe, expect, it } from "vitest";
import WebSocket from "ws";
import { startService } from "../../e2e/harness/service";

const TRIALS = 40;
const dataDir = mkdtempSync(join(tmpdir(), "korvane-durability-"));
afterAll(() => rmSync(dataDir, { recursive: true, force: true }));

const leftovers = () => readdirSync(dataDir).filter((name) => /^preferences\.json\.\d+$/.test(name));

// The counter lives under a key only pages write: the service writes the settings record itself.
function storedCount(): number {
  const entries = JSON.parse(readFileSync(join(dataDir, "preferences.json"), "utf8")) as Record<
    string,
    string
  >;
  return (JSON.parse(entries[StorageKeys.startingMessages] ?? '{"n":0}') as { n: number }).n;
}

const setRequest = (id: number, key: string, value: string) =>
  JSON.stringify({
    jsonrpc: "2.0",
    id,
    method: "set",
    params: { channel: PREFERENCES_CHANNEL, argument: JSON.stringify({ key, value }) },
  });

describe("a confirmed write", () => {
  it(
    "is in the file after the service is killed right after confirming it, and no temporary file outlives the next start",
    async () => {
      let confirmed = 0;
      let next = 1;
      for (let trial = 0; trial < TRIALS; trial++) {
        const service = await startService({ dataDir });
        expect(leftovers()).toEqual([]);
        expect(storedCount()).toBeGreaterThanOrEqual(confirmed);

        const socket = new WebSocket(service.bridgeUrl);
        await new Promise((resolve) => socket.once("open", resolve));
        // A burst of writes, a large one among them so that writes are folded; killed at the first reply.
        const sent = new Map<number, number>();
        const firstReply = new Promise<number>((resolve) =>
          socket.on("message", (data) => {
            const reply = JSON.parse(data.toString()) as { id: number; result?: unknown; error?: unknown };
            // Only a reply confirms: the service's own calls (the first sample) carry ids of their own.
            if (!sent.has(reply.id) || !("result" in reply)) return;
            service.process.kill("SIGKILL");
            resolve(sent.get(reply.id) as number);
          }),
        );
        for (let id = 1; id <= 1 + (trial % 6); id++) {
          if (id === 2) socket.send(setRequest(1000 + id, StorageKeys.changeLog, "x".repeat(60_000 + trial)));
          sent.set(id, next);
          socket.send(setRequest(id, StorageKeys.startingMessages, JSON.stringify({ ver: 1, n: next++ })));
        }
        confirmed = await firstReply;
        await service.stop();
        socket.terminate();
        expect(storedCount()).toBeGreaterThanOrEqual(confirmed);
      }
      const last = await startService({ dataDir });
      expect(leftovers()).toEqual([]);
      expect(storedCount()).toBeGreaterThanOrEqual(confirmed);
      await last.stop();
    },
    TRIALS * 5000,
  );
});
