import { homedir } from "node:os";
import { RpcCallError } from "@korvane/contract/rpc/RpcPeer";
import { ErrorCodes } from "@korvane/contract/envelope";

/**
 * The error a page is answered with: the same code and text, with the data folder's absolute path
 * (and the home folder's) left out. A page may be remote; where the service keeps its files, and the
 * user's name in the home path, are not its business. The log keeps the whole text.
 */
export function pageSafeError(error: unknown, dataDir: string): RpcCallError {
  const code = error instanceof RpcCallError ? error.code : ErrorCodes.callFailed;
  const text = error instanceof Error ? error.message : String(error);
  const home = homedir();
  let safe = text.split(dataDir).join("<data folder>");
  if (home.length > 1) safe = safe.split(home).join("~");
  return error instanceof RpcCallError && safe === text ? error : new RpcCallError(code, safe);
}
