import { act, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ConnectionNotice } from "../../../src/features/layout/presentation/screens/ConnectionNotice";
import { ConnectionStatus } from "../../../src/platform/connection/ConnectionStatus";
import { ConnectionStatusContext } from "../../../src/platform/connection/ConnectionStatusContext";
import { renderPage } from "../../renderPage";
import { setupUser } from "../../setupUser";
import { StubBridge } from "../../StubBridge";

let bridge: StubBridge;
beforeEach(() => {
  vi.useFakeTimers({ shouldAdvanceTime: true });
  bridge = new StubBridge();
});
afterEach(() => vi.useRealTimers());

function show(language: "en" | "bg") {
  renderPage(
    <ConnectionStatusContext value={new ConnectionStatus(bridge)}>
      <ConnectionNotice />
    </ConnectionStatusContext>,
    { language },
  );
}

describe("the notice of a lost service", () => {
  it.each([
    [
      "en",
      "Connection to the service lost. Reconnecting…",
      "Next attempt in 3 s",
      "Connecting…",
      "Retry now",
    ],
    [
      "bg",
      "Връзката с услугата е загубена. Свързване отново…",
      "Нов опит след 3 с",
      "Свързване…",
      "Опитай сега",
    ],
  ] as const)(
    "in %s: appears when the bridge drops, counts down, and goes when it is back",
    async (...texts) => {
      const [language, lost, countdown, connecting, retry] = texts;
      show(language);
      expect(screen.queryByTestId("connection-lost")).toBeNull();
      bridge.set("closed", Date.now() + 5000);
      expect(screen.getByRole("status")).toHaveTextContent(lost);
      act(() => vi.advanceTimersByTime(2000));
      expect(screen.getByTestId("connection-next-attempt")).toHaveTextContent(countdown);
      bridge.set("connecting");
      expect(screen.getByTestId("connection-next-attempt")).toHaveTextContent(connecting);
      bridge.set("closed", Date.now() + 1000);
      await setupUser().click(screen.getByRole("button", { name: retry }));
      expect(bridge.retries).toBe(1);
      bridge.set("open");
      expect(screen.queryByTestId("connection-lost")).toBeNull();
    },
  );

  it("is not shown while the service has not been reached yet", () => {
    bridge.state = "connecting";
    show("en");
    bridge.set("closed", Date.now() + 250);
    expect(screen.queryByTestId("connection-lost")).toBeNull();
  });
});

describe("the notice of a refused access token", () => {
  it.each([
    [
      "en",
      /^This page has no valid access token\. Open the address the Korvane service printed/,
      "Retry now",
    ],
    [
      "bg",
      /^Тази страница няма валиден ключ за достъп\. Отворете веднъж в този браузър адреса/,
      "Опитай сега",
    ],
  ] as const)(
    "in %s: says to open the printed address, with no countdown, and retries when asked",
    async (language, text, retry) => {
      show(language);
      bridge.set("closed", undefined, true);
      expect(screen.getByRole("alert")).toHaveTextContent(text);
      expect(screen.queryByTestId("connection-lost")).toBeNull();
      await setupUser().click(screen.getByRole("button", { name: retry }));
      expect(bridge.retries).toBe(1);
      bridge.set("open");
      expect(screen.queryByTestId("access-refused")).toBeNull();
    },
  );
});
