/** The adb server's default port, as adb's own clients use it. */
export const DEFAULT_ADB_SERVER_PORT = 5037;

/**
 * The port of the local adb server: `ANDROID_ADB_SERVER_PORT` as adb's own clients read it, else 5037.
 * A value that is not a port is refused with its text, as adb refuses it.
 */
export function adbServerPort(env: NodeJS.ProcessEnv = process.env): number {
  const text = env.ANDROID_ADB_SERVER_PORT;
  if (text === undefined || text === "") return DEFAULT_ADB_SERVER_PORT;
  const port = Number(text);
  if (!/^\d+$/.test(text) || port < 1 || port > 65535)
    throw new Error(`ANDROID_ADB_SERVER_PORT must be a port number from 1 to 65535, not "${text}"`);
  return port;
}
