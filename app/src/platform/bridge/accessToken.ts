import {
  BRIDGE_PROTOCOL,
  TOKEN_PARAM,
  TOKEN_PROTOCOL_PREFIX,
  TOKEN_STORAGE_KEY,
} from "@korvane/contract/channels";

/** The parts of `window` the token is taken from and kept in; tests hand in stand-ins. */
export interface TokenHome {
  location: { href: string };
  history: Pick<History, "state" | "replaceState">;
  /** localStorage; a browser that refuses it throws on reaching it. */
  readonly localStorage: Pick<Storage, "getItem" | "setItem">;
}

/** Every token the service makes or takes has this form; only such a text can be a subprotocol. */
const TOKEN_FORM = /^[\w-]+$/;

/**
 * The page's access token. The printed address carries it once: it is kept in this origin's storage
 * (per scheme, host and port, unlike a cookie, which every port of the host gets) and taken out of the
 * address, so a reload or a bookmark of the bare address still has it and the address bar does not show it.
 * Read anew for every connection, so a token another tab of this origin was opened with counts at the next.
 */
export class AccessToken {
  private constructor(
    private readonly home: TokenHome,
    private readonly fromAddress: string | undefined,
  ) {}

  /** Takes the token out of the page's address, if it has one there. */
  static take(home: TokenHome): AccessToken {
    const url = new URL(home.location.href);
    const given = url.searchParams.get(TOKEN_PARAM) ?? undefined;
    const token = given !== undefined && TOKEN_FORM.test(given) ? given : undefined;
    if (given !== undefined) {
      // A text that can be no token is only dropped.
      let kept = token === undefined;
      try {
        if (token !== undefined) home.localStorage.setItem(TOKEN_STORAGE_KEY, token);
        kept = true;
      } catch {
        // Storage refused (full, or switched off): the address keeps it, so a reload still works.
      }
      if (kept) {
        url.searchParams.delete(TOKEN_PARAM);
        home.history.replaceState(home.history.state, "", url.href);
      }
    }
    return new AccessToken(home, token);
  }

  get value(): string | undefined {
    let kept: string | null;
    try {
      kept = this.home.localStorage.getItem(TOKEN_STORAGE_KEY);
    } catch {
      kept = null;
    }
    return kept !== null && TOKEN_FORM.test(kept) ? kept : this.fromAddress;
  }

  /** The subprotocols the bridge's socket offers: the bridge's own, and the token, when there is one. */
  bridgeProtocols(): string[] {
    const token = this.value;
    return token === undefined ? [BRIDGE_PROTOCOL] : [BRIDGE_PROTOCOL, `${TOKEN_PROTOCOL_PREFIX}${token}`];
  }
}
