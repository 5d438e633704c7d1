import type { ArgbColor } from "../../../layout/presentation/screens/argbColor";

/** The red that marks the GPU tab: its grids' titles and its graph's frame. */
export const GPU_ACCENT_COLOR: ArgbColor = 0xffc01515;

/** The colour of the GPU utilization series. */
export const GPU_SERIES_COLOR: ArgbColor = 0xffae0505;
