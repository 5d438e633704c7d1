import { action, computed, makeObservable, observable } from "mobx";
import type { ConnectionState } from "../bridge/BridgeClient";

/** The part of the bridge client the status follows. */
export interface ObservedBridge {
  readonly state: ConnectionState;
  readonly nextAttemptAt: number | undefined;
  /** The service refused the page's access token at the last attempt. */
  readonly accessRefused: boolean;
  onStateChange(listener: (state: ConnectionState) => void): () => void;
  onAttemptChange(listener: () => void): () => void;
  retryNow(): void;
}

/**
 * The bridge's connection as observable state, for the screens: whether the service has been lost
 * after it was reached once, and when the client tries again, or whether it refuses the page's token.
 */
export class ConnectionStatus {
  state: ConnectionState;
  nextAttemptAt: number | undefined;
  accessRefused: boolean;
  /** The service was reached at least once; before that the start-up screen is up anyway. */
  wasOpen: boolean;
  private readonly disposers: (() => void)[];

  constructor(
    private readonly bridge: ObservedBridge,
    /** The watched device's own presence: a phone unplugged makes the figures stale too. */
    private readonly device?: { readonly isAway: boolean },
  ) {
    this.state = bridge.state;
    this.nextAttemptAt = bridge.nextAttemptAt;
    this.accessRefused = bridge.accessRefused;
    this.wasOpen = bridge.state === "open";
    makeObservable<ConnectionStatus, "follow">(this, {
      state: observable,
      nextAttemptAt: observable,
      accessRefused: observable,
      wasOpen: observable,
      isLost: computed,
      figuresStale: computed,
      follow: action,
    });
    this.disposers = [bridge.onStateChange(() => this.follow()), bridge.onAttemptChange(() => this.follow())];
  }

  /** True while the service, once reached, cannot be: the figures shown are no longer live. */
  get isLost(): boolean {
    return this.wasOpen && this.state !== "open";
  }

  /** True while the figures shown are not live: the service is lost, or the phone it watches is away. */
  get figuresStale(): boolean {
    return this.isLost || (this.device?.isAway ?? false);
  }

  /** True while the service is reached but the phone the page watches is not. */
  get deviceAway(): boolean {
    return !this.isLost && (this.device?.isAway ?? false);
  }

  retryNow(): void {
    this.bridge.retryNow();
  }

  dispose(): void {
    for (const dispose of this.disposers) dispose();
  }

  private follow(): void {
    this.state = this.bridge.state;
    this.nextAttemptAt = this.bridge.nextAttemptAt;
    this.accessRefused = this.bridge.accessRefused;
    if (this.state === "open") this.wasOpen = true;
  }
}
