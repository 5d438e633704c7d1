import { render, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { App } from "../../../src/features/core/presentation/screens/App";
import { ConnectionStatus } from "../../../src/platform/connection/ConnectionStatus";
import { ConnectionStatusContext } from "../../../src/platform/connection/ConnectionStatusContext";
import { StubBridge } from "../../StubBridge";

const shell = () => <main data-testid="shell" />;

describe("start-up", () => {
  it("shows the shell once the stores are ready, then runs the rest of start-up behind it", async () => {
    let finish!: () => void;
    const afterShown = vi.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    render(<App shell={shell} init={() => Promise.resolve()} afterShown={afterShown} />);
    await screen.findByTestId("shell");
    await vi.waitFor(() => expect(afterShown).toHaveBeenCalledTimes(1));
    finish();
    expect(screen.getByTestId("shell")).toBeInTheDocument();
  });

  it("puts the failure and Retry in the shell's place when the rest of start-up fails", async () => {
    const error = vi.spyOn(console, "error").mockImplementation(() => undefined);
    const onRetry = vi.fn();
    render(
      <App
        shell={shell}
        init={() => Promise.resolve()}
        afterShown={() => Promise.reject(new Error("storing the version failed\nat …"))}
        onRetry={onRetry}
      />,
    );
    expect(await screen.findByRole("alert")).toHaveTextContent("storing the version failed");
    expect(screen.queryByTestId("shell")).toBeNull();
    screen.getByRole("button", { name: "Retry" }).click();
    expect(onRetry).toHaveBeenCalled();
    error.mockRestore();
  });
});

describe("start-up with the access token refused", () => {
  it.each([
    ["en", "This page has no valid access token.", "Retry"],
    ["bg", "Тази страница няма валиден ключ за достъп.", "Опитай отново"],
  ] as const)(
    "in %s: says at once to open the printed address, with Retry",
    async (language, text, retry) => {
      vi.spyOn(navigator, "languages", "get").mockReturnValue([language]);
      const bridge = new StubBridge();
      bridge.state = "closed";
      bridge.accessRefused = true;
      const onRetry = vi.fn();
      render(
        <ConnectionStatusContext value={new ConnectionStatus(bridge)}>
          <App shell={shell} init={() => new Promise(() => undefined)} onRetry={onRetry} />
        </ConnectionStatusContext>,
      );
      expect(await screen.findByRole("alert")).toHaveTextContent(text);
      expect(screen.queryByLabelText("Loading")).toBeNull();
      screen.getByRole("button", { name: retry }).click();
      expect(onRetry).toHaveBeenCalled();
      vi.restoreAllMocks();
    },
  );
});
