import { describe, expect, it } from "vitest";
import { ICON_SIZES, drawStatusIcon } from "../../src/desktop/icon/drawStatusIcon";
import { type Pixmap, colourCount, pixel } from "./support/desktopHarness";

const asPixmap = (look: Parameters<typeof drawStatusIcon>[0], size: number): Pixmap => {
  const image = drawStatusIcon(look, size);
  return [image.size, image.size, image.data];
};

describe("the status icon", () => {
  it.each(ICON_SIZES.flatMap((size) => (["bar", "text"] as const).map((style) => [size, style] as const)))(
    "at %i px (%s) keeps a transparent pixel all round, so two items never touch",
    (size, style) => {
      const icon = asPixmap({ style, utilization: 100, accent: undefined, mark: "cpu" }, size);
      for (let at = 0; at < size; at++)
        for (const [x, y] of [
          [at, 0],
          [at, size - 1],
          [0, at],
          [size - 1, at],
        ])
          expect(pixel(icon, x, y)).toBe(0);
      expect(colourCount(icon)).toBe(3);
    },
  );

  it.each(ICON_SIZES.flatMap((size) => (["bar", "text"] as const).map((style) => [size, style] as const)))(
    "at %i px (%s) tells the CPU item from the GPU one without colour",
    (size, style) => {
      const look = { style, utilization: 42, accent: undefined };
      const cpu = drawStatusIcon({ ...look, mark: "cpu" }, size);
      const gpu = drawStatusIcon({ ...look, mark: "gpu" }, size);
      expect(cpu.data.equals(gpu.data)).toBe(false);
    },
  );
});
