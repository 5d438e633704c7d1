import type { ParsedFamily } from "parse-prometheus-text-format";

/** Every metric of ours: its type and its label names. */
export const SCHEMA: Record<string, { type: ParsedFamily["type"]; labels: string[] }> = {
  korvane_cpu_seconds_total: { type: "COUNTER", labels: ["cpu", "mode"] },
  korvane_cpu_utilization_ratio: { type: "GAUGE", labels: [] },
  korvane_cpu_core_utilization_ratio: { type: "GAUGE", labels: ["cpu"] },
  korvane_cpu_core_frequency_hertz: { type: "GAUGE", labels: ["cpu"] },
  korvane_cpu_core_min_frequency_hertz: { type: "GAUGE", labels: ["cpu"] },
  korvane_cpu_core_max_frequency_hertz: { type: "GAUGE", labels: ["cpu"] },
  korvane_cpu_online_cores: { type: "GAUGE", labels: [] },
  korvane_cpu_cores: { type: "GAUGE", labels: [] },
  korvane_gpu_utilization_ratio: { type: "GAUGE", labels: ["gpu"] },
  korvane_gpu_frequency_hertz: { type: "GAUGE", labels: ["gpu"] },
  korvane_gpu_max_frequency_hertz: { type: "GAUGE", labels: ["gpu"] },
  korvane_memory_total_bytes: { type: "GAUGE", labels: [] },
  korvane_memory_available_bytes: { type: "GAUGE", labels: [] },
  korvane_chip_temperature_celsius: { type: "GAUGE", labels: [] },
  korvane_battery_temperature_celsius: { type: "GAUGE", labels: [] },
  korvane_top_process_info: { type: "GAUGE", labels: ["name"] },
  korvane_top_process_cpu_ratio: { type: "GAUGE", labels: ["rank", "name"] },
  korvane_swap_total_bytes: { type: "GAUGE", labels: [] },
  korvane_swap_free_bytes: { type: "GAUGE", labels: [] },
  korvane_uptime_seconds: { type: "GAUGE", labels: [] },
  korvane_load_average: { type: "GAUGE", labels: ["minutes"] },
  korvane_host_info: { type: "GAUGE", labels: ["chip", "brand", "model", "os", "version"] },
  korvane_tick_duration_seconds: { type: "HISTOGRAM", labels: [] },
};
/** The service's own cost, from the library's default metrics. */
export const OWN_COST = {
  korvane_process_cpu_seconds_total: "COUNTER",
  korvane_process_resident_memory_bytes: "GAUGE",
  korvane_process_open_fds: "GAUGE",
} as const;
