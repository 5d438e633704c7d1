import { PREFERENCES_CHANNEL, PreferencesMethods } from "@korvane/contract/channels";
import {
  type PreferenceChange,
  decodePreferenceChangeText,
} from "@korvane/contract/records/preferenceChange";
import type { Bridge, MethodChannel } from "../bridge/MethodChannel";

/** The key-value store shared with the service, as one in-memory copy of all its entries. */
export interface Preferences {
  /** Replaces the copy with the service's current entries. */
  reload(): Promise<void>;
  getString(key: string): string | undefined;
  /** Puts the text into the copy at once and hands it to the service, which stores it later. */
  setString(key: string, value: string): Promise<void>;
  /** Calls `listener` whenever the service changes an entry itself (the copy already holds it). */
  onServiceChange(listener: (change: PreferenceChange) => void): () => void;
}

/** Hands out the one process-wide handle; the first request reads every entry. */
export interface PreferencesProvider {
  obtain(): Promise<Preferences>;
}

function decodeEntries(text: string | null): Map<string, string> {
  const entries = new Map<string, string>();
  const decoded: unknown = JSON.parse(text ?? "{}");
  if (typeof decoded !== "object" || decoded === null || Array.isArray(decoded))
    throw new Error("the service sent preferences that are not an object");
  for (const [key, value] of Object.entries(decoded)) if (typeof value === "string") entries.set(key, value);
  return entries;
}

class BridgePreferences implements Preferences {
  private copy = new Map<string, string>();
  /** Writes handed over but not yet confirmed, oldest first; a reload never hides them. */
  private readonly unconfirmed = new Map<string, string>();
  private readonly serviceChangeListeners = new Set<(change: PreferenceChange) => void>();

  constructor(private readonly channel: MethodChannel) {
    channel.setMethodCallHandler((method, argument) => {
      if (method === PreferencesMethods.onChanged && argument !== null) this.takeServiceChange(argument);
      return null;
    });
  }

  onServiceChange(listener: (change: PreferenceChange) => void): () => void {
    this.serviceChangeListeners.add(listener);
    return () => this.serviceChangeListeners.delete(listener);
  }

  /**
   * The service's own change answers the page's writes it has taken: a write of ours not yet confirmed
   * no longer stands over it (the next reload would bring back what the service undid).
   */
  private takeServiceChange(text: string): void {
    let change: PreferenceChange;
    try {
      change = decodePreferenceChangeText(text);
    } catch (error) {
      console.warn("Korvane: a damaged preference change was ignored:", error);
      return;
    }
    this.copy.set(change.key, change.value);
    this.unconfirmed.delete(change.key);
    for (const listener of this.serviceChangeListeners) listener(change);
  }

  async reload(): Promise<void> {
    const entries = decodeEntries(await this.channel.invokeMethod(PreferencesMethods.getAll));
    for (const [key, value] of this.unconfirmed) entries.set(key, value);
    this.copy = entries;
  }

  getString(key: string): string | undefined {
    return this.copy.get(key);
  }

  setString(key: string, value: string): Promise<void> {
    this.copy.set(key, value);
    this.unconfirmed.set(key, value);
    const sent = this.channel.invokeMethod(PreferencesMethods.set, JSON.stringify({ key, value }));
    sent.then(
      () => {
        if (this.unconfirmed.get(key) === value) this.unconfirmed.delete(key);
      },
      (error: unknown) => console.error(`Korvane: storing "${key}" failed:`, error),
    );
    return Promise.resolve();
  }

  /** Sends again what the service has not confirmed, after a reconnect. */
  resend(): void {
    for (const [key, value] of this.unconfirmed) void this.setString(key, value);
  }
}

/** How long the first read waits for the service before start-up reports it unreachable. */
export const CONNECT_TIMEOUT_MS = 10_000;

function withTimeout(wait: Promise<void>, ms: number): Promise<void> {
  return new Promise<void>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error("cannot reach the Korvane service")), ms);
    wait.then(
      () => {
        clearTimeout(timer);
        resolve();
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error instanceof Error ? error : new Error(String(error)));
      },
    );
  });
}

export class BridgePreferencesProvider implements PreferencesProvider {
  private handle: Promise<BridgePreferences> | null = null;

  /** whenConnected resolves once the bridge is up; the first read waits for it, at most connectTimeoutMs. */
  constructor(
    private readonly bridge: Bridge,
    private readonly whenConnected: () => Promise<void> = () => Promise.resolve(),
    private readonly connectTimeoutMs = CONNECT_TIMEOUT_MS,
  ) {}

  obtain(): Promise<Preferences> {
    if (!this.handle) {
      const preferences = new BridgePreferences(this.bridge.channel(PREFERENCES_CHANNEL));
      this.handle = withTimeout(this.whenConnected(), this.connectTimeoutMs)
        .then(() => preferences.reload())
        .then(
          () => preferences,
          (error: unknown) => {
            this.handle = null;
            throw error;
          },
        );
    }
    return this.handle;
  }

  /** Called when the connection comes back, so no write is lost while the service restarted. */
  async resendUnconfirmed(): Promise<void> {
    if (!this.handle) return;
    (await this.handle).resend();
  }
}
