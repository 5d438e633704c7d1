import type { CapabilityExplanation } from "@korvane/contract/records/capabilityReasons";
import { afterEach, describe, expect, it } from "vitest";
import { LinuxSource } from "../../src/sources/linux/LinuxSource";
import type { PermissionOverlay } from "../../src/sources/linux/permissions";
import { FixtureHost } from "./FixtureHost";

const CPU = "/sys/devices/system/cpu";
/** An ordinary user's service (a desktop login, or an Android app's uid). */
const USER = { uid: 1000, gids: [1000] };
const ANDROID_APP = { uid: 10234, gids: [10234] };

let host: FixtureHost | undefined;
let source: LinuxSource | undefined;

async function explain(
  name: string,
  prepare?: (h: FixtureHost) => void,
  permissions?: PermissionOverlay,
): Promise<CapabilityExplanation> {
  host = FixtureHost.copy(name);
  prepare?.(host);
  source = new LinuxSource({ root: host.root, getprop: async () => undefined, permissions });
  await source.measureCapabilities();
  return source.explainCapabilities();
}

afterEach(async () => {
  await source?.close();
  host?.dispose();
  source = undefined;
  host = undefined;
});

describe("the reasons behind each capability", () => {
  it("names the file each supported figure is read from", async () => {
    const phone = await explain("android-phone");
    expect(phone.reasons).toMatchObject({
      cpuUtilizationMode: { kind: "source", path: "/proc/stat" },
      cpuFrequency: { kind: "source", path: `${CPU}/cpufreq/policy0/scaling_cur_freq` },
      cpuMaxFrequency: { kind: "source", path: `${CPU}/cpufreq/policy0/cpuinfo_max_freq` },
      memoryAvailable: { kind: "source", path: "/proc/meminfo" },
      gpuUtilizationType: { kind: "source", path: "/sys/class/kgsl/kgsl-3d0/gpubusy" },
      batteryTemp: { kind: "source", path: "/sys/class/power_supply/battery/temp" },
    });
    await source?.close();
    host?.dispose();
    const laptop = await explain("laptop");
    expect(laptop.reasons.gpuUtilizationType).toEqual({
      kind: "source",
      path: "/sys/class/drm/card0/device/gpu_busy_percent",
    });
    expect(laptop.host).toEqual({ isolation: "none", name: "", android: false });
  });

  it.each([
    [
      "mode 0400 owned by root",
      { mode: 0o400, uid: 0, gid: 0 },
      {
        owner: "root",
        group: "root",
        mode: "0400",
        remedy: { kind: "root", capability: "CAP_DAC_READ_SEARCH" },
      },
    ],
    [
      "mode 0440 of the video group",
      { mode: 0o440, uid: 0, gid: 44 },
      {
        owner: "root",
        group: "video",
        mode: "0440",
        remedy: { kind: "group", group: "video", command: "sudo usermod -aG video alex" },
      },
    ],
  ])(
    "says who may read a GPU busy file of %s, and what would let the service",
    async (_name, file, expected) => {
      const busy = "/sys/class/drm/card0/device/gpu_busy_percent";
      const explanation = await explain(
        "laptop",
        (h) => {
          h.write("/etc/passwd", "root:x:0:0:root:/root:/bin/bash\nalex:x:1000:1000::/home/alex:/bin/bash\n");
          h.write("/etc/group", "root:x:0:\nvideo:x:44:\nalex:x:1000:\n");
        },
        { identity: USER, files: { [busy]: file } },
      );
      expect(explanation.reasons.gpuUtilizationType).toEqual({ kind: "unreadable", path: busy, ...expected });
      // The clocks come from another file, which the service may read.
      expect(explanation.reasons.gpuCurrentFrequencyType).toMatchObject({ kind: "source" });
    },
  );

  it("reads a file of mode 0400 as root, so no reason is needed there", async () => {
    const busy = "/sys/class/drm/card0/device/gpu_busy_percent";
    const explanation = await explain("laptop", undefined, {
      identity: { uid: 0, gids: [0] },
      files: { [busy]: { mode: 0o400, uid: 0, gid: 0 } },
    });
    expect(explanation.reasons.gpuUtilizationType).toEqual({ kind: "source", path: busy });
  });

  it.each([
    ["the cpuinfo hypervisor flag", () => undefined, { isolation: "vm", name: "" }],
    [
      "DMI naming QEMU",
      (h: FixtureHost) => h.write("/sys/class/dmi/id/sys_vendor", "QEMU\n"),
      { isolation: "vm", name: "qemu" },
    ],
    [
      "DMI naming KVM",
      (h: FixtureHost) => h.write("/sys/class/dmi/id/product_name", "KVM\n"),
      { isolation: "vm", name: "kvm" },
    ],
    [
      "/.dockerenv",
      (h: FixtureHost) => h.write("/.dockerenv", ""),
      { isolation: "container", name: "docker" },
    ],
    [
      "/run/.containerenv",
      (h: FixtureHost) => h.write("/run/.containerenv", ""),
      { isolation: "container", name: "podman" },
    ],
    [
      "pid 1's cgroup",
      (h: FixtureHost) => h.write("/proc/1/cgroup", "0::/kubepods/besteffort/pod1/abc\n"),
      { isolation: "container", name: "kubernetes" },
    ],
  ] as const)("blames a VM without cpufreq, told by %s", async (_name, prepare, isolation) => {
    const explanation = await explain("vm", (h) => {
      // An arm64 guest prints no clock in cpuinfo either: nothing gives the CPU frequency.
      h.write("/proc/cpuinfo", "processor\t: 0\nflags\t\t: fpu lm hypervisor\n\nprocessor\t: 1\n");
      // Missing from the guest's view altogether.
      h.remove(`${CPU}/cpufreq`);
      h.remove("/sys/class/power_supply");
      prepare(h);
    });
    expect(explanation.host).toMatchObject(isolation);
    for (const key of ["cpuFrequency", "socTempMode", "batteryTemp", "gpuUtilizationType"] as const)
      expect(explanation.reasons[key]).toMatchObject({ kind: "virtualized", ...isolation });
    expect(explanation.reasons.cpuFrequency).toMatchObject({ path: `${CPU}/cpufreq` });
    // What the guest does see is still read as usual.
    expect(explanation.reasons.cpuUtilizationMode).toEqual({ kind: "source", path: "/proc/stat" });
  });

  it("tells that a VM's clock comes from /proc/cpuinfo while its empty cpufreq reports no limits", async () => {
    const explanation = await explain("vm");
    expect(explanation.reasons.cpuFrequency).toEqual({ kind: "source", path: "/proc/cpuinfo" });
    expect(explanation.reasons.cpuMaxFrequency).toEqual({ kind: "reportsNone", path: `${CPU}/cpufreq` });
  });

  // A container sees the host's /sys: an empty folder there is the machine's answer.
  it("in a container tells a folder that lists none from one hidden and one refused", async () => {
    const explanation = await explain(
      "vm",
      (h) => {
        h.write("/.dockerenv", "");
        h.write("/sys/class/thermal/.keep", "");
        h.remove(`${CPU}/cpufreq`);
      },
      {
        identity: USER,
        files: { "/sys/class/power_supply": { mode: 0o700, uid: 0, gid: 0 } },
      },
    );
    expect(explanation.host).toMatchObject({ isolation: "container", name: "docker" });
    expect(explanation.reasons.socTempMode).toEqual({ kind: "reportsNone", path: "/sys/class/thermal" });
    expect(explanation.reasons.cpuMaxFrequency).toMatchObject({
      kind: "virtualized",
      path: `${CPU}/cpufreq`,
    });
    expect(explanation.reasons.batteryTemp).toMatchObject({
      kind: "unreadable",
      path: "/sys/class/power_supply/",
    });
  });

  it("tells Android's refusal of /proc/stat and of other apps' processes to an app", async () => {
    const explanation = await explain(
      "android-phone",
      (h) => {
        for (const pid of [1, 2345, 2400, 3456]) h.remove(`/proc/${pid}`);
      },
      // SELinux refuses it although its mode is 0444.
      {
        identity: ANDROID_APP,
        files: { "/proc/stat": { mode: 0o444, uid: 0, gid: 0, refusedByPolicy: true } },
      },
    );
    expect(explanation.host.android).toBe(true);
    expect(explanation.reasons.cpuUtilizationMode).toEqual({ kind: "android", path: "/proc/stat" });
    expect(explanation.reasons.topProcess).toEqual({ kind: "android", path: "/proc" });
    expect(explanation.reasons.memoryAvailable).toEqual({ kind: "source", path: "/proc/meminfo" });
  });

  it.each([
    ["only its listing", false, { kind: "source" }],
    ["its listing and every zone's temperature", true, { kind: "android", path: "/sys/class/thermal/" }],
  ])(
    "on Android with SELinux refusing the thermal folder's %s, tells the CPU temperature",
    async (_name, zonesToo, expected) => {
      const refused = { mode: 0o444, uid: 0, gid: 0, refusedByPolicy: true };
      const files: Record<string, typeof refused> = { "/sys/class/thermal": { ...refused, mode: 0o755 } };
      if (zonesToo)
        for (let zone = 0; zone <= 6; zone++) files[`/sys/class/thermal/thermal_zone${zone}/temp`] = refused;
      const explanation = await explain("android-phone", undefined, { identity: ANDROID_APP, files });
      expect(explanation.reasons.socTempMode).toMatchObject(expected);
    },
  );

  it("says no GPU driver is there on a host without one, and what is absent elsewhere", async () => {
    const explanation = await explain("sbc", (h) => h.remove("/sys/class/thermal"));
    for (const key of ["gpuUtilizationType", "gpuMaxFrequencyType", "gpuCurrentFrequencyType"] as const)
      expect(explanation.reasons[key]).toEqual({ kind: "noDriver" });
    expect(explanation.reasons.batteryTemp).toEqual({ kind: "absent", path: "/sys/class/power_supply" });
  });

  it("gives the clock limits of each policy and the cooling device throttling it", async () => {
    const explanation = await explain("laptop", (h) => {
      h.write("/sys/class/thermal/cooling_device0/type", "Processor\n");
      h.write("/sys/class/thermal/cooling_device0/cur_state", "0\n");
      h.write("/sys/class/thermal/cooling_device1/type", "thermal-cpufreq-2\n");
      h.write("/sys/class/thermal/cooling_device1/cur_state", "3\n");
      h.write(`${CPU}/cpufreq/policy3/scaling_max_freq`, "4200000\n");
    });
    expect(explanation.cpuClockLimits).toEqual([
      { cpus: [0], hardwareMaxMHz: 4200, policyMaxMHz: 2700 },
      { cpus: [1], hardwareMaxMHz: 4200, policyMaxMHz: 2700 },
      { cpus: [2], hardwareMaxMHz: 4200, policyMaxMHz: 2700, coolingDevice: "thermal-cpufreq-2" },
      { cpus: [3], hardwareMaxMHz: 4200, policyMaxMHz: 4200 },
    ]);
  });
});
