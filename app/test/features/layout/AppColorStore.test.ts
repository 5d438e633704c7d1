import { autorun, observable, observableRef, runInAction } from "mobx";
import { describe, expect, it } from "vitest";
import {
  SupportedFeaturesCollectorEntity,
  type SupportedFeaturesCollectorValues,
} from "../../../src/features/collector/entities/SupportedFeaturesCollectorEntity";
import { AppStore } from "../../../src/features/core/presentation/state/AppStore";
import { AppColorStore } from "../../../src/features/layout/presentation/state/AppColorStore";

const NONE: SupportedFeaturesCollectorValues = {
  topProcess: 0,
  cpuUtilizationMode: 0,
  cpuFrequency: 0,
  cpuCores: 0,
  socTempMode: 0,
  socTempFilePaths: [],
  batteryTemp: 0,
  memoryTotal: 0,
  memoryAvailable: 0,
  gpuUtilizationType: 0,
  gpuMaxFrequencyType: 0,
  gpuCurrentFrequencyType: 0,
};

function colorStore({ gpu, location = "/" }: { gpu: boolean; location?: string }) {
  const appStore = new AppStore();
  appStore.setLocation(location);
  const entity = new SupportedFeaturesCollectorEntity({ ...NONE, gpuMaxFrequencyType: gpu ? 1 : 0 });
  const capabilities = observable(
    { supportedFeaturesCollectorEntity: entity },
    { supportedFeaturesCollectorEntity: observableRef },
  );
  const store = new AppColorStore(appStore, capabilities);
  return { store, appStore, entity };
}

const rgb = (argb: number) => [(argb >>> 16) & 0xff, (argb >>> 8) & 0xff, argb & 0xff];
const alpha = (argb: number) => argb >>> 24;

function at(store: AppColorStore, value: number): AppColorStore {
  store.animationValue = value;
  return store;
}

describe("accent colour", () => {
  it.each([
    [true, 0, [21, 101, 192]],
    [true, 0.5, [141, 75, 141]],
    [true, 1.5, [142, 129, 53]],
    [true, 2.0, [36, 176, 71]],
    [false, 0.5, [30, 144, 147]],
    [false, 1.0, [36, 176, 71]],
  ])("with a GPU tab %s, position %d blends to %j", (gpu, value, expected) => {
    const color = at(colorStore({ gpu }).store, value).getMixedColor();
    expect(rgb(color)).toEqual(expected);
    expect(alpha(color)).toBe(0xff);
  });

  it("gives 0xFF1565C0 on the first tab and 0xFF24B047 on the Info tab", () => {
    const { store } = colorStore({ gpu: true });
    expect(at(store, 0).getMixedColor()).toBe(0xff1565c0);
    expect(at(store, 2).getMixedColor()).toBe(0xff24b047);
  });

  it.each([true, false])("clamps a position beyond the last tab to the last colour (GPU tab %s)", (gpu) => {
    const { store } = colorStore({ gpu });
    at(store, 5.5);
    expect(store.getMixedColor()).toBe(0xff24b047);
    expect(store.getActiveColor()).toBe(0xff24b047);
  });

  it("gives the active tab's colour unblended", () => {
    const { store } = colorStore({ gpu: true });
    expect([at(store, 0.9).getActiveColor(), at(store, 1.2).getActiveColor()]).toEqual([
      0xff1565c0, 0xffc01515,
    ]);
    expect(store.getPosition()).toBe(1);
  });

  it("is the CPU blue on every page but the home page, whatever the pager's position", () => {
    const { store } = colorStore({ gpu: true, location: "/Settings" });
    at(store, 1.5);
    expect(store.getMixedColor()).toBe(0xff1565c0);
    expect(store.getActiveColor()).toBe(0xff1565c0);
    expect(store.getPosition()).toBe(0);
  });

  it("stays within the two colours for a position before the first tab", () => {
    const { store } = colorStore({ gpu: false });
    expect(at(store, -0.4).getMixedColor()).toBe(0xff1565c0);
    expect(store.getPosition()).toBe(0);
  });

  it("inserts the red at index 1 as soon as the capability record gains a GPU measurement", () => {
    const { store, entity } = colorStore({ gpu: false });
    at(store, 1);
    expect(store.getMixedColor()).toBe(0xff24b047);
    runInAction(() => (entity.gpuUtilizationType = 3));
    expect(store.getMixedColor()).toBe(0xffc01515);
    expect(store._getColorsSize()).toBe(3);
  });

  it("re-runs its readers when the position, the location or the capabilities change", () => {
    const { store, appStore, entity } = colorStore({ gpu: false });
    const seen: number[] = [];
    const stop = autorun(() => seen.push(store.getMixedColor()));
    at(store, 1);
    appStore.setLocation("/Settings");
    appStore.setLocation("/");
    runInAction(() => (entity.gpuCurrentFrequencyType = 1));
    stop();
    expect(seen).toEqual([0xff1565c0, 0xff24b047, 0xff1565c0, 0xff24b047, 0xffc01515]);
  });
});

describe("blend in linear light", () => {
  it("gives the first colour at 0 and the second at 1", () => {
    const a = [10, 200, 30] as const;
    const b = [250, 0, 128] as const;
    expect(rgb(AppColorStore._mixColor(0, a, b))).toEqual([...a]);
    expect(rgb(AppColorStore._mixColor(1, a, b))).toEqual([...b]);
  });
});
