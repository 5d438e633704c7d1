import { act } from "@testing-library/react";
import type { ConnectionState } from "../src/platform/bridge/BridgeClient";
import type { ObservedBridge } from "../src/platform/connection/ConnectionStatus";

/** A bridge whose state the test sets. */
export class StubBridge implements ObservedBridge {
  state: ConnectionState = "open";
  nextAttemptAt: number | undefined;
  accessRefused = false;
  retries = 0;
  private readonly listeners = new Set<() => void>();
  onStateChange(listener: (state: ConnectionState) => void) {
    return this.onAttemptChange(() => listener(this.state));
  }
  onAttemptChange(listener: () => void) {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  }
  retryNow() {
    this.retries++;
  }
  set(state: ConnectionState, nextAttemptAt?: number, accessRefused = false) {
    this.state = state;
    this.nextAttemptAt = nextAttemptAt;
    this.accessRefused = accessRefused;
    act(() => this.listeners.forEach((listener) => listener()));
  }
}
