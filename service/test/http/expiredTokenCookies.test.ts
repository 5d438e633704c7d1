import { describe, expect, it } from "vitest";
import { expiredTokenCookies } from "../../src/http/expiredTokenCookies";

const expired = (name: string) => `${name}=; Max-Age=0; Path=/; HttpOnly; SameSite=Strict`;

describe("the token cookies older builds set", () => {
  it.each([
    ["no Cookie header", undefined, []],
    ["other cookies only", "theme=dark; session=1", []],
    ["the port's cookie", "theme=dark; korvane_token_8765=abc", [expired("korvane_token_8765")]],
    [
      "the first build's and two ports' cookies, one twice",
      "korvane_token=a;korvane_token_8765=b; korvane_token_9000=c; korvane_token_8765=d",
      [expired("korvane_token"), expired("korvane_token_8765"), expired("korvane_token_9000")],
    ],
    ["a bad value", "korvane_token_8765=%E0%A4%A", [expired("korvane_token_8765")]],
    [
      "names that only look like them",
      "korvane_tokens=1; xkorvane_token=1; korvane_token_123456=1; korvane_token_=1",
      [],
    ],
  ])("%s → expired: %j", (_case, header, cookies) => {
    expect(expiredTokenCookies(header)).toEqual(cookies);
  });
});
