/** The cookies older builds kept the token in: `korvane_token`, then `korvane_token_<port>`. */
const OLD_TOKEN_COOKIE = /^korvane_token(?:_\d{1,5})?$/;

/**
 * Set-Cookie values that make a browser drop the token cookies an older build set, found in a
 * request's Cookie header. A browser sends a host's cookies to every port of it, so while one is kept
 * every other server on the host (another user's too) is handed the token.
 */
export function expiredTokenCookies(cookieHeader: string | undefined): string[] {
  const names = new Set(
    (cookieHeader ?? "")
      .split(";")
      .map((part) => part.split("=", 1)[0].trim())
      .filter((name) => OLD_TOKEN_COOKIE.test(name)),
  );
  // The attributes they were set with: no Domain, Path=/.
  return [...names].map((name) => `${name}=; Max-Age=0; Path=/; HttpOnly; SameSite=Strict`);
}
