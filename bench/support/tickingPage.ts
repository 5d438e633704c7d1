import { PREFERENCES_CHANNEL, TICKER_CHANNEL } from "@korvane/contract/channels";
import WebSocket from "ws";

export interface TickingPage {
  socket: WebSocket;
  /** Ticks received so far. */
  ticks: number;
}

/**
 * A page on the service's bridge that answers every tick as the app does, after storing settings with
 * the update interval of that code; `onTick` is called as each tick arrives.
 */
export async function connectTickingPage(
  url: string,
  intervalCode: number,
  options: { socket?: WebSocket.ClientOptions; onTick?: () => void } = {},
): Promise<TickingPage> {
  const socket = new WebSocket(url, options.socket);
  await new Promise((resolve) => socket.once("open", resolve));
  const page: TickingPage = { socket, ticks: 0 };
  socket.on("message", (data) => {
    const message = JSON.parse(data.toString()) as {
      id?: number;
      method?: string;
      params?: { channel: string };
    };
    if (message.method === undefined) return;
    // Every call is answered, as the app answers them (the device list too), so none stays pending.
    socket.send(JSON.stringify({ jsonrpc: "2.0", id: message.id, result: null }));
    if (message.params?.channel !== TICKER_CHANNEL) return;
    page.ticks++;
    options.onTick?.();
  });
  const settings = JSON.stringify({ ver: 1, updateInterval: intervalCode });
  socket.send(
    JSON.stringify({
      jsonrpc: "2.0",
      id: 1,
      method: "set",
      params: {
        channel: PREFERENCES_CHANNEL,
        argument: JSON.stringify({ key: "settings_storage_key", value: settings }),
      },
    }),
  );
  return page;
}
