/** A named channel to the service: calls out, and one handler for the calls that come in. */
export type MethodCallHandler = (
  method: string,
  argument: string | null,
) => Promise<string | null> | string | null;

export interface MethodChannel {
  readonly name: string;
  /** Calls a method of the service; rejects with BridgeError when the call fails or cannot be made. */
  invokeMethod(method: string, argument?: string | null): Promise<string | null>;
  /** Installs the handler for calls from the service, replacing the previous one. */
  setMethodCallHandler(handler: MethodCallHandler | null): void;
}

export interface Bridge {
  channel(name: string): MethodChannel;
}

export class BridgeError extends Error {
  override name = "BridgeError";
  constructor(
    message: string,
    readonly code?: number,
  ) {
    super(message);
  }
}
