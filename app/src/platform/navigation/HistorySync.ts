import type { Navigator } from "./Navigator";
import { NavigatorObserver } from "./NavigatorObserver";
import type { NavigatorRoute } from "./NavigatorRoute";
import { HOME_LOCATION } from "./RouteTable";
import { hrefForLocation, locationFromHash } from "./hashLocation";

/** What each history entry of ours records; a reload or a later Back reads it back. */
interface EntryState {
  key: string;
  /** The route's index in the stack when the entry was written. */
  depth: number;
  /** The page's location (for a dialog, that of the page under it). */
  location: string;
  /** The dialog's name, or null for a page. */
  dialog: string | null;
}

const STATE_FIELD = "korvaneRoute";

function readEntry(state: unknown): EntryState | null {
  if (typeof state !== "object" || state === null) return null;
  const entry = (state as Record<string, unknown>)[STATE_FIELD];
  if (typeof entry !== "object" || entry === null) return null;
  const { key, depth, location, dialog } = entry as Record<string, unknown>;
  if (typeof key !== "string" || typeof depth !== "number" || typeof location !== "string") return null;
  return { key, depth, location, dialog: typeof dialog === "string" ? dialog : null };
}

/**
 * Keeps the browser's history in step with the navigator: one history entry per route, the URL hash
 * naming the current page, the browser's Back as the user's back action.
 *
 * `entries` is what we believe the history holds, from the home page's entry up to the current one.
 * After every change of the stack the history is brought to match it: new routes are pushed as
 * entries, popped ones are gone back over. Going back is asynchronous, so while it is under way
 * nothing else is written; when it has landed the rest follows.
 */
export class HistorySync {
  private entries: EntryState[] = [];
  /** Set while a history traversal of our own is under way: how many entries are left after it. */
  private pendingKeep: number | null = null;
  private scheduled = false;
  private attached = false;
  private readonly watcher: NavigatorObserver;

  constructor(
    private readonly navigator: Navigator,
    private readonly win: Window = window,
  ) {
    const schedule = () => this.schedule();
    this.watcher = new (class extends NavigatorObserver {
      override didPush = schedule;
      override didPop = schedule;
      override didRemove = schedule;
      override didReplace = schedule;
    })();
  }

  /** Whether nothing is under way: detached, or the history matches the stack. */
  get isIdle(): boolean {
    if (!this.attached) return true;
    return this.pendingKeep === null && !this.scheduled && this.matchesStack();
  }

  /**
   * Starts following the navigator (which must have started). A current entry that already names a
   * route of this navigator is kept (the view was mounted again); otherwise it becomes the home page's
   * entry and the pages above get entries of their own, so a reloaded page keeps the home page under it.
   */
  attach(): void {
    if (this.attached) return;
    if (this.navigator.routes.length === 0) throw new Error("start the navigator before syncing its history");
    this.attached = true;
    const current = readEntry(this.win.history.state);
    const at = current ? this.navigator.routes.findIndex((route) => route.key === current.key) : -1;
    if (at >= 0) {
      this.entries = this.navigator.routes.slice(0, at + 1).map((_, index) => this.stateAt(index));
    } else {
      this.entries = [this.stateAt(0)];
      this.write("replace", this.entries[0]);
    }
    this.win.addEventListener("popstate", this.onPopState);
    this.win.addEventListener("hashchange", this.onHashChange);
    this.navigator.addObserver(this.watcher);
    this.reconcile();
  }

  detach(): void {
    if (!this.attached) return;
    this.attached = false;
    this.win.removeEventListener("popstate", this.onPopState);
    this.win.removeEventListener("hashchange", this.onHashChange);
    this.navigator.removeObserver(this.watcher);
  }

  private readonly onPopState = (event: PopStateEvent): void => {
    if (this.pendingKeep !== null) {
      this.landed(readEntry(event.state));
      return;
    }
    this.followUser(readEntry(event.state));
  };

  /** Browsers that report a hash edit without a popstate: an entry we have not seen, without state. */
  private readonly onHashChange = (): void => {
    if (this.pendingKeep !== null || readEntry(this.win.history.state) !== null) return;
    this.followUser(null);
  };

  private schedule(): void {
    if (this.scheduled) return;
    this.scheduled = true;
    queueMicrotask(() => {
      this.scheduled = false;
      this.reconcile();
    });
  }

  /** Our own traversal has landed. */
  private landed(entry: EntryState | null): void {
    const keep = this.pendingKeep as number;
    this.pendingKeep = null;
    this.entries = this.entries.slice(0, keep);
    const expected = this.entries[keep - 1];
    // Landing elsewhere (an entry of an earlier page load, or the user moved at the same time): make
    // the entry we are on the one we meant, so the next traversal counts from the right place.
    if (entry?.key !== expected.key) this.write("replace", expected);
    this.reconcile();
  }

  /** The user went back or forward, or edited the hash: make the stack follow, then the history. */
  private followUser(entry: EntryState | null): void {
    this.navigator.runUserGesture(() => {
      const known = entry ? this.entries.findIndex((candidate) => candidate.key === entry.key) : -1;
      if (known >= 0) {
        this.entries = this.entries.slice(0, known + 1);
        const target = this.navigator.routeForKey(this.entries[known].key);
        while (target && this.navigator.topRoute !== target) {
          if (!this.navigator.maybePop()) break; // a guard said no; reconcile writes the entries back
        }
        return;
      }
      if (entry?.dialog !== null && entry?.dialog !== undefined) {
        // A dialog that was closed since: it cannot come back, so step over its entry.
        this.win.history.back();
        return;
      }
      const location = entry ? entry.location : locationFromHash(this.win.location.hash);
      const depth = entry ? entry.depth : this.navigator.routes.length;
      this.show(location, depth);
    });
    this.reconcile();
  }

  /**
   * An entry we do not know (from an earlier page load, a forward step to a page popped since, or a hash
   * typed in): show its page at the depth it had, and let the entry stand for that page.
   */
  private show(location: string, depth: number): void {
    const toHome = location === HOME_LOCATION && depth === 0;
    const keep = toHome ? 1 : Math.min(Math.max(depth, 1), this.navigator.routes.length);
    while (this.navigator.routes.length > keep) {
      if (!this.navigator.maybePop()) {
        // The top route will not go: the entry we are on now stands for it.
        this.adoptCurrentEntry();
        return;
      }
    }
    if (!toHome) this.navigator.pushNamed(location);
    this.adoptCurrentEntry();
  }

  private adoptCurrentEntry(): void {
    const top = this.navigator.routes.length - 1;
    this.entries = this.navigator.routes.map((_, index) => this.stateAt(index));
    this.write("replace", this.entries[top]);
  }

  /** Brings the history to the stack: pushes missing entries, goes back over stale ones. */
  private reconcile(): void {
    if (!this.attached) return;
    if (this.pendingKeep !== null) {
      // The traversal may have landed without our hearing of it.
      const expected = this.entries[this.pendingKeep - 1];
      if (readEntry(this.win.history.state)?.key !== expected.key) return;
      this.entries = this.entries.slice(0, this.pendingKeep);
      this.pendingKeep = null;
    }
    const routes = this.navigator.routes;
    let common = 0;
    while (
      common < this.entries.length &&
      common < routes.length &&
      this.entries[common].key === routes[common].key
    ) {
      common++;
    }
    const stale = this.entries.length - common;
    if (stale > 1 || (stale === 1 && routes.length === common)) {
      // Go back over the stale entries; one of them is reused below when there are new routes to write.
      const back = routes.length > common ? stale - 1 : stale;
      this.pendingKeep = this.entries.length - back;
      this.win.history.go(-back);
      return;
    }
    if (stale === 1) {
      this.entries[common] = this.stateAt(common);
      this.write("replace", this.entries[common]);
      common++;
    }
    for (let index = common; index < routes.length; index++) {
      const entry = this.stateAt(index);
      this.entries.push(entry);
      this.write("push", entry);
    }
  }

  private matchesStack(): boolean {
    const routes = this.navigator.routes;
    return (
      this.entries.length === routes.length && this.entries.every((entry, i) => entry.key === routes[i].key)
    );
  }

  private stateAt(index: number): EntryState {
    const routes = this.navigator.routes;
    const route: NavigatorRoute = routes[index];
    let page = index;
    while (page > 0 && !routes[page].isPage) page--;
    return {
      key: route.key,
      depth: index,
      location: routes[page].name,
      dialog: route.isPage ? null : route.name,
    };
  }

  private write(how: "push" | "replace", entry: EntryState): void {
    const state = { [STATE_FIELD]: entry };
    const href = hrefForLocation(this.win.location.href, entry.location);
    if (how === "push") this.win.history.pushState(state, "", href);
    else this.win.history.replaceState(state, "", href);
  }
}
