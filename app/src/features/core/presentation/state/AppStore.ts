import { action, makeObservable, observable } from "mobx";
import { readScreenSize, type ScreenSize } from "../../../../platform/systemUi/ScreenContext";

/** The shorter screen side, in logical pixels, from which a screen counts as a tablet. */
const TABLET_SHORTEST_SIDE = 700;

/** The router's current location, copied in by the navigator observer. */
export class AppStore {
  location = "/";

  constructor() {
    makeObservable(this, { location: observable, setLocation: action });
  }

  /** A tablet is a screen whose shorter side is at least 700 logical pixels. */
  static isTablet(size: ScreenSize = readScreenSize()): boolean {
    return Math.min(size.width, size.height) >= TABLET_SHORTEST_SIDE;
  }

  setLocation(location: string): void {
    this.location = location;
  }

  _isPath(path: string): boolean {
    return this.location === path;
  }

  get isRoot(): boolean {
    return this._isPath("/");
  }

  get isChangeLog(): boolean {
    return this._isPath("/ChangeLog");
  }

  get isSupportedFeatures(): boolean {
    return this._isPath("/SupportedFeatures");
  }

  get isSettings(): boolean {
    return this._isPath("/Settings");
  }
}
