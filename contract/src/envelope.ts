/**
 * The bridge's message envelope: JSON-RPC 2.0 in both directions. A request names the channel method;
 * its params carry the channel and the one text argument (null when there is none).
 */

export interface BridgeParams {
  channel: string;
  argument: string | null;
}

export interface BridgeRequest {
  jsonrpc: "2.0";
  id: number;
  method: string;
  params: BridgeParams;
}

export interface BridgeSuccess {
  jsonrpc: "2.0";
  id: number;
  result: string | null;
}

export interface BridgeFailure {
  jsonrpc: "2.0";
  id: number | null;
  error: { code: number; message: string };
}

export type BridgeResponse = BridgeSuccess | BridgeFailure;
export type BridgeMessage = BridgeRequest | BridgeResponse;

export const ErrorCodes = {
  parseError: -32700,
  invalidRequest: -32600,
  methodNotFound: -32601,
  invalidParams: -32602,
  internalError: -32603,
  /** The handler ran and failed (a decode error, a refused key, a failing probe). */
  callFailed: -32000,
} as const;

/** Largest message either side accepts, in bytes of its text. */
export const MAX_MESSAGE_BYTES = 1024 * 1024;
/** Largest preferences value the app may store, in characters. */
export const MAX_PREFERENCE_VALUE_CHARS = 64 * 1024;

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** Checks the shape of a decoded message; returns a reason when it is not a valid envelope. */
export function validateMessage(
  value: unknown,
): { message: BridgeMessage } | { reason: string; id: number | null } {
  if (!isRecord(value) || value.jsonrpc !== "2.0") return { reason: "not a JSON-RPC 2.0 object", id: null };
  const id = typeof value.id === "number" && Number.isSafeInteger(value.id) ? value.id : null;
  if ("method" in value) {
    const params = value.params;
    if (id === null) return { reason: "a request needs an integer id", id: null };
    if (typeof value.method !== "string") return { reason: "method must be a text", id };
    if (!isRecord(params) || typeof params.channel !== "string")
      return { reason: "params.channel must be a text", id };
    if (params.argument !== null && params.argument !== undefined && typeof params.argument !== "string")
      return { reason: "params.argument must be a text or null", id };
    return {
      message: {
        jsonrpc: "2.0",
        id,
        method: value.method,
        params: { channel: params.channel, argument: (params.argument as string | null | undefined) ?? null },
      },
    };
  }
  if (id === null && !("error" in value)) return { reason: "a response needs an integer id", id: null };
  if ("error" in value) {
    const error = value.error;
    if (!isRecord(error) || typeof error.code !== "number" || typeof error.message !== "string")
      return { reason: "error must hold a code and a message", id };
    return { message: { jsonrpc: "2.0", id, error: { code: error.code, message: error.message } } };
  }
  if (!("result" in value)) return { reason: "a response needs a result or an error", id };
  if (value.result !== null && typeof value.result !== "string")
    return { reason: "result must be a text or null", id };
  return { message: { jsonrpc: "2.0", id: id as number, result: value.result as string | null } };
}

export function errorReply(id: number | null, code: number, message: string): BridgeFailure {
  return { jsonrpc: "2.0", id, error: { code, message } };
}

/** A received text: a valid message, or the error reply it earns (not JSON, or not a valid envelope). */
export function decodeMessage(text: string): { message: BridgeMessage } | { failure: BridgeFailure } {
  let decoded: unknown;
  try {
    decoded = JSON.parse(text);
  } catch {
    return { failure: errorReply(null, ErrorCodes.parseError, "not valid JSON") };
  }
  const checked = validateMessage(decoded);
  if ("reason" in checked)
    return { failure: errorReply(checked.id, ErrorCodes.invalidRequest, checked.reason) };
  return { message: checked.message };
}
