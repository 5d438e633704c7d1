import { randomBytes } from "node:crypto";
import { stat } from "node:fs/promises";
import { join } from "node:path";
import { OddFileError, readPrivateFile, writePrivateFile } from "../files/privateFile";
import type { Logger } from "../log";

/** The per-user secret in the data folder, which every request must carry unless `--no-token`. */
export const ACCESS_TOKEN_FILE_NAME = "access-token";

/** The form `--token` takes too. */
export const TOKEN_FORM = /^[\w-]{16,}$/;

/**
 * The user's access token: the one kept in the data folder, or a new one (256 random bits) made and
 * kept there, readable by the user alone. Loopback is shared by every user of the machine, so the
 * address alone is no proof that a request comes from this user. A kept token that others could read
 * (or that is damaged, or an odd file) is replaced.
 */
export async function userAccessToken(dataDir: string, log: Logger): Promise<string> {
  const path = join(dataDir, ACCESS_TOKEN_FILE_NAME);
  try {
    const kept = (await readPrivateFile(path, 256))?.trim();
    if (kept !== undefined && TOKEN_FORM.test(kept)) {
      if (((await stat(path)).mode & 0o077) === 0) return kept;
      log.warn(`${path} could be read by other users: it is replaced by a new token`);
    } else if (kept !== undefined) log.warn(`${path} holds no token: it is replaced by a new one`);
  } catch (error) {
    if (!(error instanceof OddFileError)) throw error;
    log.warn(`${error.message}: it is replaced by a new token`);
  }
  const token = randomBytes(32).toString("base64url");
  await writePrivateFile(path, `${token}\n`);
  return token;
}
