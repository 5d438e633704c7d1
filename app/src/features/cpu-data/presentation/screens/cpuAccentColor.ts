import type { ArgbColor } from "../../../layout/presentation/screens/argbColor";

/** The blue that marks the CPU tab: its grids' titles and its graph's frame. */
export const CPU_ACCENT_COLOR: ArgbColor = 0xff1565c0;
