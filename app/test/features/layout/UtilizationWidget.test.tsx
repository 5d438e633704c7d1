import { act, render } from "@testing-library/react";
import { observable, runInAction } from "mobx";
import { Profiler } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { type CanvasEnvironment, installCanvasEnvironment } from "../../canvasEnvironment";
import { type Drawing, pathPoints } from "../../RecordingCanvas";
import {
  UtilizationWidget,
  type UtilizationWidgetProps,
} from "../../../src/features/layout/presentation/screens/UtilizationWidget";
import { PageInViewContext } from "../../../src/features/layout/presentation/screens/usePageInView";

const PALETTE = [0xff0d47a1];
const palette = () => PALETTE;
let env: CanvasEnvironment;

beforeEach(() => {
  env = installCanvasEnvironment({ width: 638, height: 178 });
});

afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

/**
 * Series that grow in place, as the histories do, with an observable count of ticks that announces
 * each append.
 */
function liveSeries(initial: number[][]) {
  const series = initial;
  const ticks = observable.box(0);
  return {
    read: () => {
      ticks.get();
      return series;
    },
    append: (...points: number[]) =>
      runInAction(() => {
        points.forEach((point, i) => series[i].push(point));
        ticks.set(ticks.get() + 1);
      }),
  };
}

function widget(series: () => number[][], overrides: Partial<UtilizationWidgetProps> = {}) {
  return (
    <UtilizationWidget
      noDataText="No data"
      frameColor={0xff1565c0}
      gridColor={0xffeeeeee}
      textColor={0xff707070}
      palette={palette}
      series={series}
      {...overrides}
    />
  );
}

/** Mounted, with its painters' code arrived. */
async function mount(initial: number[][], overrides: Partial<UtilizationWidgetProps> = {}) {
  const live = liveSeries(initial);
  const view = render(widget(live.read, overrides));
  await vi.dynamicImportSettled();
  const canvas = view.container.querySelector("canvas");
  if (!canvas) throw new Error("no canvas");
  return { ...view, ...live, canvas, context: () => env.contextOf(canvas) };
}

const strokes = (drawings: Drawing[]) =>
  drawings.filter((drawing): drawing is Extract<Drawing, { kind: "stroke" }> => drawing.kind === "stroke");

describe("UtilizationWidget", () => {
  it("is a 180-unit box with a 1-unit frame in the frame colour", async () => {
    const { container } = await mount([[1, 2]]);
    const box = container.firstElementChild as HTMLElement;
    expect(box).toHaveStyle({
      height: "180px",
      borderStyle: "solid",
      borderWidth: "1px",
      borderColor: "#1565C0",
    });
  });

  it("scales the backing store by devicePixelRatio and paints in logical units", async () => {
    vi.stubGlobal("devicePixelRatio", 2);
    const { canvas, context } = await mount([[10, 20]]);
    env.flushFrames();
    expect([canvas.width, canvas.height]).toEqual([1276, 356]);
    expect(context().transform).toEqual([2, 0, 0, 2, 0, 0]);
    const [stroke] = strokes(context().lastPaint);
    expect(pathPoints(stroke.path)[0].x).toBe(638);
  });

  it("takes the device-pixel size of the box when the browser reports it", async () => {
    vi.stubGlobal("devicePixelRatio", 1.5);
    const { canvas, context } = await mount([[10, 20]]);
    env.resize(300.5, 178, { width: 451, height: 267 });
    expect([canvas.width, canvas.height]).toEqual([451, 267]);
    expect(context().transform[0]).toBeCloseTo(451 / 300.5, 12);
    expect(context().transform[3]).toBeCloseTo(1.5, 12);
  });

  it("follows a resize of its parent at once", async () => {
    const { context } = await mount([[10, 20]]);
    env.flushFrames();
    env.resize(400, 178);
    const [stroke] = strokes(context().lastPaint);
    expect(pathPoints(stroke.path).map((point) => point.x)).toEqual([400, 400 - 400 / 64]);
  });

  it("paints once per animation frame however many samples arrive, with the newest points", async () => {
    const { append, context } = await mount([[10, 20]]);
    env.flushFrames();
    const before = context().paintCount;
    for (let tick = 0; tick < 5; tick++) append(30 + tick);
    expect(env.pendingFrames).toBe(1);
    env.flushFrames();
    expect(context().paintCount).toBe(before + 1);
    expect(pathPoints(strokes(context().lastPaint)[0].path)).toHaveLength(7);
  });

  it("takes each new sample, and tells it in words, without rendering again", async () => {
    let commits = 0;
    const live = liveSeries([[10, 20]]);
    const view = render(
      <Profiler id="graph" onRender={() => commits++}>
        {widget(live.read, { describe: (series) => `Latest: ${series[0][series[0].length - 1]}%` })}
      </Profiler>,
    );
    await vi.dynamicImportSettled();
    const canvas = view.container.querySelector("canvas");
    if (!canvas) throw new Error("no canvas");
    env.flushFrames();
    expect(view.getByRole("img")).toHaveAccessibleName("Latest: 20%");
    const before = commits;
    live.append(40);
    live.append(50);
    env.flushFrames();
    expect(pathPoints(strokes(env.contextOf(canvas).lastPaint)[0].path)).toHaveLength(4);
    expect(view.getByRole("img")).toHaveAccessibleName("Latest: 50%");
    expect(commits).toBe(before);
  });

  it("follows no sample while its pager page is out of view, and paints the newest when it is back", async () => {
    const inView = observable.box(true);
    const live = liveSeries([[10, 20]]);
    const view = render(
      <PageInViewContext.Provider value={() => inView.get()}>{widget(live.read)}</PageInViewContext.Provider>,
    );
    await vi.dynamicImportSettled();
    const canvas = view.container.querySelector("canvas");
    if (!canvas) throw new Error("no canvas");
    env.flushFrames();
    const before = env.contextOf(canvas).paintCount;
    runInAction(() => inView.set(false));
    live.append(30);
    live.append(40);
    expect(env.pendingFrames).toBe(0);
    runInAction(() => inView.set(true));
    env.flushFrames();
    expect(env.contextOf(canvas).paintCount).toBe(before + 1);
    expect(pathPoints(strokes(env.contextOf(canvas).lastPaint)[0].path)).toHaveLength(4);
  });

  it("skips paints while out of view and paints the newest points when back in view", async () => {
    let report: (visible: boolean) => void = () => undefined;
    vi.stubGlobal(
      "IntersectionObserver",
      class {
        constructor(callback: IntersectionObserverCallback) {
          report = (visible) =>
            callback(
              [{ isIntersecting: visible } as IntersectionObserverEntry],
              this as unknown as IntersectionObserver,
            );
        }
        observe() {}
        disconnect() {}
      },
    );
    const { append, context } = await mount([[10, 20]]);
    env.flushFrames();
    const before = context().paintCount;
    act(() => report(false));
    append(30);
    expect(env.pendingFrames).toBe(0);
    act(() => report(true));
    env.flushFrames();
    expect(context().paintCount).toBe(before + 1);
    expect(pathPoints(strokes(context().lastPaint)[0].path)).toHaveLength(3);
  });

  it("stops painting once it is gone", async () => {
    const { unmount, append } = await mount([[1, 2]]);
    append(3);
    unmount();
    expect(env.pendingFrames).toBe(0);
  });

  it("never paints when it is gone before its painters' code arrives", async () => {
    const view = render(widget(() => [[1, 2]]));
    const canvas = view.container.querySelector("canvas");
    if (!canvas) throw new Error("no canvas");
    view.unmount();
    await vi.dynamicImportSettled();
    expect(env.pendingFrames).toBe(0);
    expect(() => env.contextOf(canvas)).toThrow("no 2D context");
  });
});
