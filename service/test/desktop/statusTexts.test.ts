import { describe, expect, it } from "vitest";
import { formatDegrees } from "../../src/desktop/statusSettings";
import { sessionTexts } from "../../src/desktop/statusTexts";

describe("the texts of the desktop side", () => {
  it.each([
    [37, 1, "37\u00a0°C"],
    [37, 2, "98\u00a0°F"],
    [-21, 2, "-5\u00a0°F"],
    [-40, 0, "-40\u00a0°F"],
  ])("formats %i °C with unit %i as %s", (celsius, unit, text) => {
    expect(formatDegrees(celsius, unit)).toBe(text);
  });

  it.each([
    [{ LANG: "bg_BG.UTF-8" }, "Висока температура на батерията: 46\u00a0°C"],
    [{ LANG: "en_US.UTF-8", LC_ALL: "bg_BG.UTF-8" }, "Висока температура на батерията: 46\u00a0°C"],
    [{ LANGUAGE: "en:bg", LANG: "bg_BG.UTF-8" }, "High battery temperature: 46\u00a0°C"],
    [{ LANG: "bgx" }, "High battery temperature: 46\u00a0°C"],
    [{}, "High battery temperature: 46\u00a0°C"],
  ])("speaks the session's language: %o", (env, text) => {
    expect(sessionTexts(env).highBatteryTemperature("46\u00a0°C")).toBe(text);
  });
});
