import type { StatusItemContent } from "../StatusItemContent";
import { type ArgbImage, ICON_SIZES, drawStatusIcon } from "./drawStatusIcon";

// Enough for every value of both styles in a few colours; a sample with fractions could make more.
const DRAWN_LIMIT = 1024;
const drawn = new Map<string, ArgbImage[]>();

/** Every size of one look (style, value, colour), drawn once and shared by all items; never altered. */
function imagesOf(content: StatusItemContent): ArgbImage[] {
  const key = `${content.iconStyle}|${content.utilization}|${content.accent}|${content.kind}`;
  let images = drawn.get(key);
  if (images === undefined) {
    const look = {
      style: content.iconStyle,
      utilization: content.utilization,
      accent: content.accent,
      mark: content.kind,
    };
    images = ICON_SIZES.map((size) => drawStatusIcon(look, size));
    if (drawn.size >= DRAWN_LIMIT) drawn.delete(drawn.keys().next().value as string);
    drawn.set(key, images);
  }
  return images;
}

/**
 * The icon of one item at every size, reported as changed only when its pixels differ (a bar moves by
 * whole rows).
 */
export class StatusIconCache {
  private images: ArgbImage[] = [];

  /** The images for the content, and whether they differ from the previous ones. */
  imagesFor(content: StatusItemContent): { images: ArgbImage[]; changed: boolean } {
    const images = imagesOf(content);
    if (images === this.images) return { images, changed: false };
    const same =
      images.length === this.images.length &&
      images.every((image, index) => image.data.equals(this.images[index].data));
    if (same) return { images: this.images, changed: false };
    this.images = images;
    return { images, changed: true };
  }
}
