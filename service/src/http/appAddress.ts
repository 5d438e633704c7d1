import { TOKEN_PARAM } from "@korvane/contract/channels";

/**
 * The address to open the app at: the service's host and port, with the access token when one is
 * required. The printed address, the status item's "open" and the log-in entry all use this one.
 */
export function appAddress(host: string, port: number, token: string | undefined): string {
  const name = host.includes(":") && !host.startsWith("[") ? `[${host}]` : host;
  const query = token !== undefined ? `?${TOKEN_PARAM}=${encodeURIComponent(token)}` : "";
  return `http://${name}:${port}/${query}`;
}
