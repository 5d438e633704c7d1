import type { HostRoot } from "./HostRoot";
import {
  parseClock,
  parseDpmClocks,
  parseGpuBusy,
  parseHighestClock,
  parsePercent,
  parsePerMille,
} from "./parse/gpu";
import { firstReader, tryFileReader, tryIdleResidencyReader, type ValueReader } from "./ValueReader";

/** Codes for the capability record; 0 = none. */
export const GpuUtilizationType = {
  kgslBusy: 1,
  kgslPercent: 2,
  vendor: 3,
  amdgpu: 4,
  intelIdleResidency: 5,
  jetson: 8,
} as const;
export const GpuFrequencyType = { kgsl: 1, devfreq: 2, vendor: 3, amdgpu: 4, intel: 5 } as const;

interface Field {
  reader: ValueReader;
  type: number;
}

export interface GpuReaders {
  name: string;
  utilization?: Field;
  current?: Field;
  max?: Field;
}

type Probe = (host: HostRoot, now: () => number) => GpuReaders[];

/** Devfreq devices that are GPUs; bus and memory governors (cpubw, gpubw, llcc, ddr, dmc) are not. */
const GPU_DEVFREQ = /gpu|mali|kgsl|g3d|gv11b|gp10b|ga10b/i;
const NOT_GPU_DEVFREQ = /bw|llcc|ddr|dmc|bus|mem|cpu/i;

const text = (host: HostRoot, path: string, parse: (t: string) => number | undefined) => () =>
  tryFileReader(host, path, parse);
const field = (reader: ValueReader | undefined, type: number): Field | undefined =>
  reader === undefined ? undefined : { reader, type };

const kgsl: Probe = (host) => {
  const dir = "/sys/class/kgsl/kgsl-3d0";
  const busy = tryFileReader(host, `${dir}/gpubusy`, parseGpuBusy);
  const percent =
    busy === undefined
      ? firstReader(
          text(host, `${dir}/gpu_busy_percentage`, parsePercent),
          text(host, "/sys/kernel/gpu/gpu_busy", parsePercent),
        )
      : undefined;
  const current = firstReader(
    text(host, `${dir}/gpuclk`, (t) => parseClock(t, "Hz")),
    text(host, `${dir}/clock_mhz`, (t) => parseClock(t, "MHz")),
    text(host, `${dir}/devfreq/cur_freq`, (t) => parseClock(t, "Hz")),
  );
  // The hardware ceiling is the largest table entry; max_gpuclk is only the current thermal limit.
  const max = firstReader(
    text(host, `${dir}/gpu_available_frequencies`, (t) => parseHighestClock(t, "Hz")),
    text(host, `${dir}/freq_table_mhz`, (t) => parseHighestClock(t, "MHz")),
    text(host, `${dir}/devfreq/available_frequencies`, (t) => parseHighestClock(t, "Hz")),
    text(host, `${dir}/max_gpuclk`, (t) => parseClock(t, "Hz")),
    text(host, `${dir}/max_clock_mhz`, (t) => parseClock(t, "MHz")),
  );
  return [
    {
      name: "kgsl",
      utilization: busy
        ? { reader: busy, type: GpuUtilizationType.kgslBusy }
        : field(percent, GpuUtilizationType.kgslPercent),
      current: field(current, GpuFrequencyType.kgsl),
      max: field(max, GpuFrequencyType.kgsl),
    },
  ];
};

const mali: Probe = (host) => {
  const device = "/sys/class/misc/mali0/device";
  const platform = (host.list("/sys/devices/platform") ?? [])
    .filter((name) => /mali/i.test(name))
    .map((name) => `/sys/devices/platform/${name}`);
  const devfreqDirs = [device, ...platform].flatMap((dir) =>
    (host.list(`${dir}/devfreq`) ?? []).map((name) => `${dir}/devfreq/${name}`),
  );
  const utilization = firstReader(
    text(host, `${device}/utilisation`, parsePercent),
    text(host, `${device}/utilization`, parsePercent),
    ...platform.map((dir) => text(host, `${dir}/utilization`, parsePercent)),
    text(host, "/sys/kernel/gpu/gpu_busy", parsePercent),
    text(host, "/sys/kernel/ged/hal/gpu_utilization", parsePercent),
    text(host, "/sys/module/ged/parameters/gpu_loading", parsePercent),
    text(host, "/proc/mali/utilization", parsePercent),
  );
  const current = firstReader(
    text(host, "/sys/kernel/gpu/gpu_clock", (t) => parseClock(t, "guess")),
    text(host, "/sys/kernel/ged/hal/current_freqency", (t) => parseClock(t, "guess")),
    text(host, `${device}/clock`, (t) => parseClock(t, "guess")),
    ...devfreqDirs.map((dir) => text(host, `${dir}/cur_freq`, (t) => parseClock(t, "Hz"))),
  );
  const max = firstReader(
    text(host, "/sys/kernel/gpu/gpu_max_clock", (t) => parseClock(t, "guess")),
    text(host, "/sys/kernel/gpu/gpu_freq_table", (t) => parseHighestClock(t, "guess")),
    ...devfreqDirs.map((dir) =>
      text(host, `${dir}/available_frequencies`, (t) => parseHighestClock(t, "Hz")),
    ),
    ...devfreqDirs.map((dir) => text(host, `${dir}/max_freq`, (t) => parseClock(t, "Hz"))),
  );
  return [
    {
      name: "mali",
      utilization: field(utilization, GpuUtilizationType.vendor),
      current: field(current, GpuFrequencyType.vendor),
      max: field(max, GpuFrequencyType.vendor),
    },
  ];
};

function drmCards(host: HostRoot): string[] {
  return host.indexed("/sys/class/drm", "card").map((n) => `/sys/class/drm/card${n}`);
}

const amdgpu: Probe = (host) =>
  drmCards(host)
    .filter((card) => host.readTrimmed(`${card}/device/vendor`) === "0x1002")
    .map((card) => {
      const device = `${card}/device`;
      const hwmon = (host.list(`${device}/hwmon`) ?? []).map((name) => `${device}/hwmon/${name}/freq1_input`);
      return {
        name: `amdgpu ${card}`,
        utilization: field(
          tryFileReader(host, `${device}/gpu_busy_percent`, parsePercent),
          GpuUtilizationType.amdgpu,
        ),
        current: field(
          firstReader(
            text(host, `${device}/pp_dpm_sclk`, (t) => parseDpmClocks(t).current),
            ...hwmon.map((path) => text(host, path, (t) => parseClock(t, "Hz"))),
          ),
          GpuFrequencyType.amdgpu,
        ),
        max: field(
          tryFileReader(host, `${device}/pp_dpm_sclk`, (t) => parseDpmClocks(t).max),
          GpuFrequencyType.amdgpu,
        ),
      };
    });

const intel: Probe = (host, now) =>
  drmCards(host).map((card) => {
    const xe = `${card}/device/tile0/gt0`;
    return {
      name: `intel ${card}`,
      utilization: field(
        firstReader(
          () => tryIdleResidencyReader(host, `${card}/gt/gt0/rc6_residency_ms`, now),
          () => tryIdleResidencyReader(host, `${card}/power/rc6_residency_ms`, now),
          () => tryIdleResidencyReader(host, `${xe}/gtidle/idle_residency_ms`, now),
        ),
        GpuUtilizationType.intelIdleResidency,
      ),
      current: field(
        firstReader(
          text(host, `${card}/gt_act_freq_mhz`, (t) => parseClock(t, "MHz")),
          text(host, `${card}/gt_cur_freq_mhz`, (t) => parseClock(t, "MHz")),
          text(host, `${xe}/freq0/act_freq`, (t) => parseClock(t, "MHz")),
        ),
        GpuFrequencyType.intel,
      ),
      max: field(
        firstReader(
          text(host, `${card}/gt_RP0_freq_mhz`, (t) => parseClock(t, "MHz")),
          text(host, `${xe}/freq0/rp0_freq`, (t) => parseClock(t, "MHz")),
          text(host, `${card}/gt_max_freq_mhz`, (t) => parseClock(t, "MHz")),
        ),
        GpuFrequencyType.intel,
      ),
    };
  });

function gpuDevfreqDirs(host: HostRoot): string[] {
  return (host.list("/sys/class/devfreq") ?? [])
    .filter((name) => GPU_DEVFREQ.test(name) && !NOT_GPU_DEVFREQ.test(name))
    .map((name) => `/sys/class/devfreq/${name}`);
}

function devfreqClocks(host: HostRoot, dirs: string[]): { current?: Field; max?: Field } {
  return {
    current: field(
      firstReader(...dirs.map((dir) => text(host, `${dir}/cur_freq`, (t) => parseClock(t, "Hz")))),
      GpuFrequencyType.devfreq,
    ),
    max: field(
      firstReader(
        ...dirs.map((dir) => text(host, `${dir}/available_frequencies`, (t) => parseHighestClock(t, "Hz"))),
        ...dirs.map((dir) => text(host, `${dir}/max_freq`, (t) => parseClock(t, "Hz"))),
      ),
      GpuFrequencyType.devfreq,
    ),
  };
}

const jetson: Probe = (host) => {
  const load = firstReader(
    text(host, "/sys/devices/platform/gpu.0/load", parsePerMille),
    text(host, "/sys/devices/gpu.0/load", parsePerMille),
  );
  if (load === undefined) return [];
  return [
    {
      name: "jetson",
      utilization: field(load, GpuUtilizationType.jetson),
      ...devfreqClocks(host, gpuDevfreqDirs(host)),
    },
  ];
};

const devfreq: Probe = (host) => {
  const dirs = gpuDevfreqDirs(host);
  if (dirs.length === 0) return [];
  // Rockchip-style kernels add "load" as "<percent>@<clock>Hz".
  const load = firstReader(...dirs.map((dir) => text(host, `${dir}/load`, parsePercent)));
  return [
    { name: "devfreq", utilization: field(load, GpuUtilizationType.vendor), ...devfreqClocks(host, dirs) },
  ];
};

/** Probes in order of preference; among GPUs the one that gives the most values wins, ties by this order. */
const PROBES: Probe[] = [kgsl, mali, amdgpu, intel, jetson, devfreq];

/** The GPU to report on and its readers; the readers of the others are released. */
export function probeGpu(host: HostRoot, now: () => number): GpuReaders | undefined {
  let best: GpuReaders | undefined;
  let bestCount = 0;
  const all: GpuReaders[] = [];
  for (const probe of PROBES) {
    for (const gpu of probe(host, now)) {
      all.push(gpu);
      const count = [gpu.utilization, gpu.current, gpu.max].filter(Boolean).length;
      if (count > bestCount) {
        best = gpu;
        bestCount = count;
      }
    }
  }
  for (const gpu of all) {
    if (gpu === best) continue;
    for (const f of [gpu.utilization, gpu.current, gpu.max]) f?.reader.release();
  }
  return best;
}
