import { PREFERENCES_CHANNEL, PreferencesMethods } from "@korvane/contract/channels";
import {
  type Bridge,
  BridgeError,
  type MethodCallHandler,
  type MethodChannel,
} from "../src/platform/bridge/MethodChannel";
import { BridgePreferencesProvider } from "../src/platform/preferences/Preferences";

type NativeHandler = (argument: string | null) => Promise<string | null> | string | null;

/**
 * An in-memory stand-in for the service: its preferences entries, its channel methods and a way to
 * call the app's handlers, for tests of repositories and stores.
 */
export class FakeNativeSide implements Bridge {
  readonly preferences = new Map<string, string>();
  readonly calls: { channel: string; method: string; argument: string | null }[] = [];
  private readonly methods = new Map<string, NativeHandler>();
  private readonly appHandlers = new Map<string, MethodCallHandler>();
  private readonly channels = new Map<string, MethodChannel>();

  constructor(entries: Record<string, string> = {}) {
    for (const [key, value] of Object.entries(entries)) this.preferences.set(key, value);
    this.on(PREFERENCES_CHANNEL, PreferencesMethods.getAll, () =>
      JSON.stringify(Object.fromEntries(this.preferences)),
    );
    this.on(PREFERENCES_CHANNEL, PreferencesMethods.set, (argument) => {
      const { key, value } = JSON.parse(argument ?? "{}") as { key: string; value: string };
      this.preferences.set(key, value);
      return null;
    });
  }

  /** A preferences provider over this side, as the app builds it. */
  preferencesProvider(): BridgePreferencesProvider {
    return new BridgePreferencesProvider(this);
  }

  /** Answers an app → service method. */
  on(channel: string, method: string, handler: NativeHandler): this {
    this.methods.set(`${channel}#${method}`, handler);
    return this;
  }

  /** Calls the handler the app installed on a channel, as the service would. */
  async callApp(channel: string, method: string, argument: string | null): Promise<string | null> {
    const handler = this.appHandlers.get(channel);
    if (!handler) throw new BridgeError(`no handler for channel ${channel}`);
    return handler(method, argument);
  }

  hasAppHandler(channel: string): boolean {
    return this.appHandlers.has(channel);
  }

  channel(name: string): MethodChannel {
    let channel = this.channels.get(name);
    if (!channel) {
      channel = {
        name,
        invokeMethod: async (method, argument = null) => {
          this.calls.push({ channel: name, method, argument });
          const handler = this.methods.get(`${name}#${method}`);
          if (!handler) throw new BridgeError(`unknown method ${method} on ${name}`);
          return handler(argument);
        },
        setMethodCallHandler: (handler) => {
          if (handler) this.appHandlers.set(name, handler);
          else this.appHandlers.delete(name);
        },
      };
      this.channels.set(name, channel);
    }
    return channel;
  }
}
