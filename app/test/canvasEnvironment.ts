import { vi } from "vitest";
import { RecordingCanvas } from "./RecordingCanvas";

export interface CanvasEnvironment {
  /** The recording context of the canvas, made at its first getContext("2d"). */
  contextOf(canvas: HTMLCanvasElement): RecordingCanvas;
  /** Runs the animation-frame callbacks asked for so far. */
  flushFrames(): void;
  readonly pendingFrames: number;
  /** Reports a new size to every observed element, as a window resize would. */
  resize(width: number, height: number, devicePixels?: { width: number; height: number }): void;
}

/**
 * Stands in for what jsdom lacks or runs on its own clock: 2D contexts record into RecordingCanvas,
 * ResizeObserver reports the given size, and animation frames run only when flushed. Undo with
 * vi.restoreAllMocks() and vi.unstubAllGlobals().
 */
export function installCanvasEnvironment(size: { width: number; height: number }): CanvasEnvironment {
  const contexts = new Map<HTMLCanvasElement, RecordingCanvas>();
  let frames = new Map<number, FrameRequestCallback>();
  let nextFrame = 1;
  let current = { ...size, devicePixels: undefined as { width: number; height: number } | undefined };
  const observers = new Set<FakeResizeObserver>();

  class FakeResizeObserver {
    private readonly targets = new Set<Element>();
    constructor(private readonly callback: ResizeObserverCallback) {
      observers.add(this);
    }
    observe(target: Element): void {
      this.targets.add(target);
      this.report(target);
    }
    unobserve(target: Element): void {
      this.targets.delete(target);
    }
    disconnect(): void {
      this.targets.clear();
      observers.delete(this);
    }
    reportAll(): void {
      for (const target of this.targets) this.report(target);
    }
    private report(target: Element): void {
      const pixels = current.devicePixels;
      const entry = {
        target,
        contentRect: { width: current.width, height: current.height } as DOMRectReadOnly,
        devicePixelContentBoxSize: pixels
          ? [{ inlineSize: pixels.width, blockSize: pixels.height }]
          : undefined,
      } as unknown as ResizeObserverEntry;
      this.callback([entry], this as unknown as ResizeObserver);
    }
  }

  vi.spyOn(HTMLCanvasElement.prototype, "getContext").mockImplementation(function (this: HTMLCanvasElement) {
    let context = contexts.get(this);
    if (!context) {
      context = new RecordingCanvas();
      contexts.set(this, context);
    }
    return context as unknown as CanvasRenderingContext2D;
  } as unknown as HTMLCanvasElement["getContext"]);
  vi.stubGlobal("ResizeObserver", FakeResizeObserver);
  vi.stubGlobal("requestAnimationFrame", (callback: FrameRequestCallback) => {
    frames.set(nextFrame, callback);
    return nextFrame++;
  });
  vi.stubGlobal("cancelAnimationFrame", (handle: number) => frames.delete(handle));

  return {
    contextOf(canvas) {
      const context = contexts.get(canvas);
      if (!context) throw new Error("this canvas has no 2D context yet");
      return context;
    },
    flushFrames() {
      const due = frames;
      frames = new Map();
      for (const callback of due.values()) callback(performance.now());
    },
    get pendingFrames() {
      return frames.size;
    },
    resize(width, height, devicePixels) {
      current = { width, height, devicePixels };
      for (const observer of observers) observer.reportAll();
    },
  };
}
