import { describe, expect, it } from "vitest";
import { AccessToken, type TokenHome } from "../../../src/platform/bridge/accessToken";

const TOKEN = "abcdefghijklmnop_1234-XYZ";
const KEY = "korvane.accessToken";

/** A page at `href` with its storage; `refuse` makes the storage throw as a browser with it off does. */
function page(href: string, kept: Record<string, string> = {}, refuse?: "writes" | "storage") {
  const entries = new Map(Object.entries(kept));
  const storage = {
    getItem: (key: string) => entries.get(key) ?? null,
    setItem: (key: string, value: string) => {
      if (refuse === "writes") throw new DOMException("quota", "QuotaExceededError");
      entries.set(key, value);
    },
  };
  const home: TokenHome & { entries: Map<string, string> } = {
    location: { href },
    history: {
      state: { key: 7 },
      replaceState(state: unknown, _unused: string, url?: string | URL | null) {
        expect(state).toEqual({ key: 7 });
        home.location.href = String(url);
      },
    },
    get localStorage() {
      if (refuse === "storage") throw new DOMException("denied", "SecurityError");
      return storage;
    },
    entries,
  };
  return home;
}

describe("the page's access token", () => {
  it.each([
    [
      "the printed address: kept, and taken out of the address",
      page(`http://127.0.0.1:8765/?token=${TOKEN}`),
      { address: "http://127.0.0.1:8765/", kept: TOKEN, offered: TOKEN },
    ],
    [
      "a device's address with a page shown: the rest of it stays",
      page(`http://127.0.0.1:8765/?device=adb%3AR5&token=${TOKEN}#/Settings`),
      { address: "http://127.0.0.1:8765/?device=adb%3AR5#/Settings", kept: TOKEN, offered: TOKEN },
    ],
    [
      "the bare address after the printed one (a reload, a bookmark)",
      page("http://127.0.0.1:8765/#/Settings", { [KEY]: TOKEN }),
      { address: "http://127.0.0.1:8765/#/Settings", kept: TOKEN, offered: TOKEN },
    ],
    [
      "a newer printed address over a kept token",
      page(`http://127.0.0.1:8765/?token=${TOKEN}`, { [KEY]: "older-token-0000000" }),
      { address: "http://127.0.0.1:8765/", kept: TOKEN, offered: TOKEN },
    ],
    [
      "no token anywhere (--no-token, or never opened the printed address)",
      page("http://127.0.0.1:8765/"),
      { address: "http://127.0.0.1:8765/", kept: undefined, offered: undefined },
    ],
    [
      "storage refusing the write: the address keeps the token, so a reload still has it",
      page(`http://127.0.0.1:8765/?token=${TOKEN}`, {}, "writes"),
      { address: `http://127.0.0.1:8765/?token=${TOKEN}`, kept: undefined, offered: TOKEN },
    ],
    [
      "storage switched off",
      page(`http://127.0.0.1:8765/?token=${TOKEN}`, {}, "storage"),
      { address: `http://127.0.0.1:8765/?token=${TOKEN}`, kept: undefined, offered: TOKEN },
    ],
    [
      "a text in the address that can be no token: dropped, the kept one stays",
      page("http://127.0.0.1:8765/?token=a%20b%0D%0Ac", { [KEY]: TOKEN }),
      { address: "http://127.0.0.1:8765/", kept: TOKEN, offered: TOKEN },
    ],
    [
      "a kept text that can be no token",
      page("http://127.0.0.1:8765/", { [KEY]: "a, b" }),
      { address: "http://127.0.0.1:8765/", kept: "a, b", offered: undefined },
    ],
  ])("%s", (_case, home, expected) => {
    const token = AccessToken.take(home);
    expect(home.location.href).toBe(expected.address);
    expect(home.entries.get(KEY)).toBe(expected.kept);
    expect(token.value).toBe(expected.offered);
    expect(token.bridgeProtocols()).toEqual(
      expected.offered === undefined
        ? ["korvane-bridge"]
        : ["korvane-bridge", `korvane-token.${expected.offered}`],
    );
  });

  it("is read anew for each connection: a token another tab of this origin took counts at the next", () => {
    const home = page(`http://127.0.0.1:8765/?token=${TOKEN}`);
    const token = AccessToken.take(home);
    home.entries.set(KEY, "the-next-token-000000");
    expect(token.bridgeProtocols()).toEqual(["korvane-bridge", "korvane-token.the-next-token-000000"]);
  });
});
