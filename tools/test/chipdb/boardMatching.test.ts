import { mkdtempSync, mkdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { matchSocRecord } from "../../../app/src/features/info-data/data/repositories/chipMatching";
import { InfoDataDetailHardwareIdEntity } from "../../../app/src/features/info-data/entities/InfoDataDetailHardwareIdEntity";
import { parseJsonObject } from "@korvane/contract/json/json";
import { HostRoot } from "../../../service/src/sources/linux/HostRoot";
import { collectHardwareIdentity } from "../../../service/src/sources/linux/hardwareIdentity";
import { ASSETS_DIR } from "../../chipdb/chipDbPaths";

const socs = parseJsonObject(readFileSync(`${ASSETS_DIR}socs.json`, "utf8"));
const brands = parseJsonObject(readFileSync(`${ASSETS_DIR}brands.json`, "utf8"));
const roots: string[] = [];
afterAll(() => roots.forEach((root) => rmSync(root, { recursive: true, force: true })));

/** A board's device tree and /proc/cpuinfo; Raspberry Pi kernels print "BCM2835" for every model. */
function board(compatible: string[], model: string, hardware: string | undefined): HostRoot {
  const root = mkdtempSync(join(tmpdir(), "korvane-board-"));
  roots.push(root);
  mkdirSync(join(root, "proc/device-tree"), { recursive: true });
  writeFileSync(join(root, "proc/device-tree/compatible"), compatible.map((entry) => `${entry}\0`).join(""));
  writeFileSync(join(root, "proc/device-tree/model"), `${model}\0`);
  const cpuinfo = "processor\t: 0\nCPU implementer\t: 0x41\nCPU part\t: 0xd03\n\n";
  writeFileSync(
    join(root, "proc/cpuinfo"),
    cpuinfo + (hardware === undefined ? "" : `Hardware\t: ${hardware}\n`),
  );
  return new HostRoot(root);
}

describe("boards found by their device tree, through the service and the app's matcher", () => {
  it.each<[string, string[], string | undefined, string | undefined]>([
    ["Raspberry Pi 3 Model B Rev 1.2", ["raspberrypi,3-model-b", "brcm,bcm2837"], "BCM2835", "BCM2837"],
    // The B+, A+ and Zero 2 W list the BCM2837 too; their board entry names the chip they carry.
    [
      "Raspberry Pi 3 Model B Plus Rev 1.3",
      ["raspberrypi,3-model-b-plus", "brcm,bcm2837"],
      "BCM2835",
      "BCM2837B0",
    ],
    [
      "Raspberry Pi 3 Model A Plus Rev 1.0",
      ["raspberrypi,3-model-a-plus", "brcm,bcm2837"],
      undefined,
      "BCM2837B0",
    ],
    ["Raspberry Pi Zero 2 W Rev 1.0", ["raspberrypi,model-zero-2-w", "brcm,bcm2837"], "BCM2835", "RP3A0"],
    ["Raspberry Pi 4 Model B Rev 1.4", ["raspberrypi,4-model-b", "brcm,bcm2711"], "BCM2835", "BCM2711"],
    ["Raspberry Pi 400 Rev 1.0", ["raspberrypi,400", "brcm,bcm2711"], "BCM2835", "BCM2711"],
    [
      "Raspberry Pi Compute Module 4 Rev 1.0",
      ["raspberrypi,4-compute-module", "brcm,bcm2711"],
      undefined,
      "BCM2711",
    ],
    ["Raspberry Pi 5 Model B Rev 1.0", ["raspberrypi,5-model-b", "brcm,bcm2712"], undefined, "BCM2712"],
    ["Radxa ROCK 5B", ["radxa,rock-5b", "rockchip,rk3588"], undefined, "RK3588"],
    ["Orange Pi 5", ["xunlong,orangepi-5", "rockchip,rk3588s"], undefined, "RK3588S"],
    // Rockchip's vendor kernel lists the RK3588 for both packages; the board is named after its own.
    ["Orange Pi 5", ["rockchip,rk3588s-orangepi-5", "rockchip,rk3588"], undefined, "RK3588S"],
    ["Rockchip RK3588 EVB1", ["rockchip,rk3588-evb1-lp4-v10", "rockchip,rk3588"], undefined, "RK3588"],
    // Found by the brand table: the XU4's tree lists the Exynos 5800, the C4's the SM1 family.
    [
      "Hardkernel Odroid XU4",
      ["hardkernel,odroid-xu4", "samsung,exynos5800", "samsung,exynos5"],
      undefined,
      "Exynos 5422",
    ],
    ["Hardkernel ODROID-C4", ["hardkernel,odroid-c4", "amlogic,sm1"], undefined, "S905X3"],
    ["Hardkernel ODROID-HC4", ["hardkernel,odroid-hc4", "amlogic,sm1"], undefined, undefined],
    // Arm Chromebooks by their chip's compatible.
    ["Google krane sku176", ["google,krane-sku176", "google,krane", "mediatek,mt8183"], undefined, "MT8183"],
    ["Google Lazor (rev3+)", ["google,lazor", "qcom,sc7180"], undefined, "SC7180"],
  ])("%s (%j, the kernel saying %s) has the %s chip", (model, compatible, hardware, chip) => {
    const identity = collectHardwareIdentity(board(compatible, model, hardware), undefined);
    const entity = new InfoDataDetailHardwareIdEntity(identity.brand, identity.model, identity.cpuInfo);
    expect(matchSocRecord(entity, socs, brands)?.name).toBe(chip);
  });
});
