import net from "node:net";

export interface AdbHostListOptions {
  port: number;
  /** How long the server may take to take a request (connect and OKAY) or to answer a one-off one. */
  answerTimeoutMs?: number;
}

/** Following the list: `stop` ends it; the list's end (the server gone, a broken reply) is told once. */
export interface DeviceListTracking {
  stop(): void;
}

/**
 * The adb server's device list, asked in its own host protocol: a request is four hex digits of its
 * length and the text; the server answers `OKAY`, or `FAIL` and a message, then each list as four hex
 * digits of its length in bytes and the list (`host:devices-l` once; `host:track-devices-l` at each
 * change). Ours because the client library drops every device whose state it does not take
 * (`no permissions`, `recovery`, …) and a whole list with a line it cannot read.
 */
export class AdbHostList {
  constructor(private readonly options: AdbHostListOptions) {}

  /** `host:devices-l`: the list as it is now. */
  devices(): Promise<string> {
    return new Promise((resolve, reject) => {
      const request = this.open("host:devices-l", {
        onList: (text) => {
          request.stop();
          resolve(text);
        },
        onEnd: reject,
        oneOff: true,
      });
    });
  }

  /**
   * `host:track-devices-l`: the list now and at every change, until `stop` or the end. A server too old
   * for the long form is followed in the short one (`<serial>\t<state>`).
   */
  track(onList: (text: string) => void, onEnd: (error: Error) => void): DeviceListTracking {
    let stopped = false;
    let current: DeviceListTracking | undefined;
    const follow = (service: string) => {
      current = this.open(service, {
        onList,
        onEnd: (error) => {
          if (stopped) return;
          if (error instanceof AdbRefusal && service === "host:track-devices-l") follow("host:track-devices");
          else onEnd(error);
        },
        unref: true,
      });
    };
    follow("host:track-devices-l");
    return {
      stop: () => {
        stopped = true;
        current?.stop();
      },
    };
  }

  private open(
    service: string,
    handlers: {
      onList: (text: string) => void;
      onEnd: (error: Error) => void;
      /** A one-off request: the answer timeout holds until its list, past it too. */
      oneOff?: boolean;
      unref?: boolean;
    },
  ): DeviceListTracking {
    const socket = net.connect(this.options.port, "127.0.0.1");
    if (handlers.unref) socket.unref();
    let ended = false;
    let okay = false;
    let pending: Buffer = Buffer.alloc(0);
    const end = (error: Error) => {
      if (ended) return;
      ended = true;
      socket.destroy();
      handlers.onEnd(error);
    };
    socket.setTimeout(this.options.answerTimeoutMs ?? 5000, () =>
      end(new Error(`the adb server did not answer ${service}`)),
    );
    socket.once("connect", () => {
      const request = Buffer.from(service, "utf8");
      socket.write(Buffer.concat([Buffer.from(hex4(request.length), "ascii"), request]));
    });
    socket.on("error", (error) => end(error));
    socket.on("close", () => end(new Error(okay ? "the adb server closed the device list" : "no answer")));
    socket.on("data", (chunk: Buffer) => {
      pending = pending.length === 0 ? chunk : Buffer.concat([pending, chunk]);
      while (!ended) {
        if (!okay) {
          if (pending.length < 4) return;
          const status = pending.subarray(0, 4).toString("latin1");
          if (status === "FAIL") {
            const message = frame(pending.subarray(4));
            if (message === undefined) return;
            if (message === null) return end(new Error("the adb server's refusal was damaged"));
            return end(new AdbRefusal(`${service}: ${message.text}`));
          }
          if (status !== "OKAY") return end(new Error(`the adb server answered ${JSON.stringify(status)}`));
          okay = true;
          pending = pending.subarray(4);
          continue;
        }
        const list = frame(pending);
        if (list === undefined) return;
        if (list === null) return end(new Error("the adb server's device list was damaged"));
        pending = pending.subarray(list.bytes);
        // A tracker is silent until the next change: past its first list, no answer is no fault.
        if (!handlers.oneOff) socket.setTimeout(0);
        handlers.onList(list.text);
      }
    });
    return {
      stop: () => {
        ended = true;
        socket.destroy();
      },
    };
  }
}

/** The server refused the request (`FAIL`): an adb too old for it, most likely. */
export class AdbRefusal extends Error {}

/** One length-prefixed text: undefined while not all of it is in, null when its length is no hex. */
function frame(bytes: Buffer): { text: string; bytes: number } | undefined | null {
  if (bytes.length < 4) return undefined;
  const head = bytes.subarray(0, 4).toString("latin1");
  if (!/^[0-9a-fA-F]{4}$/.test(head)) return null;
  const length = parseInt(head, 16);
  if (bytes.length < 4 + length) return undefined;
  return { text: bytes.subarray(4, 4 + length).toString("utf8"), bytes: 4 + length };
}

function hex4(length: number): string {
  return length.toString(16).padStart(4, "0");
}
