import { computed, makeObservable, observable } from "mobx";
import type { CollectorSupportedFeaturesStore } from "../../../collector/presentation/state/CollectorSupportedFeaturesStore";
import type { AppStore } from "../../../core/presentation/state/AppStore";

/** A colour's red, green and blue, each 0–255. */
export type Rgb = readonly [number, number, number];

const CPU_BLUE: Rgb = [21, 101, 192];
const GPU_RED: Rgb = [192, 21, 21];
const INFO_GREEN: Rgb = [36, 176, 71];

const GAMMA = 2.2;
const INVERSE_GAMMA = 1 / GAMMA;

function opaque([r, g, b]: Rgb): number {
  return (0xff000000 | (r << 16) | (g << 8) | b) >>> 0;
}

function roundHalfAwayFromZero(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value));
}

/**
 * The accent colour: one colour per home-pager tab, blended while the pager moves between two tabs.
 * Off the home page it is the first tab's blue.
 */
export class AppColorStore {
  private position = 0;

  constructor(
    private readonly appStore: AppStore,
    private readonly supportedFeaturesStore: Pick<
      CollectorSupportedFeaturesStore,
      "supportedFeaturesCollectorEntity"
    >,
  ) {
    makeObservable<AppColorStore, "position">(this, { position: observable, animationValue: computed });
  }

  /** The home pager's position: 0 on the first tab, 1 on the second, fractions in between. */
  get animationValue(): number {
    return this.position;
  }

  set animationValue(value: number) {
    this.position = value;
  }

  /** The blend of two colours in linear light (gamma 2.2), `t` from 0 (all `a`) to 1 (all `b`). */
  static _mixColor(t: number, a: Rgb, b: Rgb): number {
    const channel = (from: number, to: number): number => {
      const la = (from / 255) ** GAMMA;
      const lb = (to / 255) ** GAMMA;
      const l = la + t * (lb - la);
      return roundHalfAwayFromZero(l ** INVERSE_GAMMA * 255);
    };
    return opaque([channel(a[0], b[0]), channel(a[1], b[1]), channel(a[2], b[2])]);
  }

  /** One colour per tab, in tab order; the GPU tab's only when some GPU measurement is supported. */
  _getColors(): Rgb[] {
    const anyGpu = this.supportedFeaturesStore.supportedFeaturesCollectorEntity?.doesSupportAnyGpu() ?? false;
    return anyGpu ? [CPU_BLUE, GPU_RED, INFO_GREEN] : [CPU_BLUE, INFO_GREEN];
  }

  _getColorsSize(): number {
    return this._getColors().length;
  }

  /** The index of the current tab; 0 off the home page. */
  getPosition(): number {
    const p = this.appStore.isRoot ? Math.trunc(this.homePosition()) : 0;
    return Math.min(p, this._getColorsSize());
  }

  /** The colour of the tab at `getPosition()`, unblended. */
  getActiveColor(): number {
    const colors = this._getColors();
    return opaque(colors[Math.min(colors.length - 1, this.getPosition())]);
  }

  /** The accent colour, blended between the two tabs the pager is between. */
  getMixedColor(): number {
    const colors = this._getColors();
    const last = colors.length - 1;
    const x = this.appStore.isRoot ? this.homePosition() : 0;
    const whole = Math.trunc(x);
    const i = Math.min(last, whole);
    const j = Math.min(last, i + 1);
    return AppColorStore._mixColor(x - whole, colors[i], colors[j]);
  }

  /**
   * The pager's position, never below the first tab: an overscroll past the first tab would blend
   * outside the two colours and leave the channel range.
   */
  private homePosition(): number {
    return Math.max(0, this.animationValue);
  }
}
