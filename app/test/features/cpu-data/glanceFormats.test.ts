import { describe, expect, it } from "vitest";
import { formatSpan, formatUptime } from "../../../src/features/cpu-data/presentation/screens/glanceFormats";
import { GlanceLocalizations } from "../../../src/features/cpu-data/presentation/locales/GlanceLocalizations";

describe("the glance texts", () => {
  const texts = GlanceLocalizations.catalogueFor("en");
  it.each([
    [250, "0.3 s"],
    [1500, "1.5 s"],
    [16_000, "16 s"],
    [64_000, "64 s"],
    [320_000, "5 min 20 s"],
    [384_000, "6 min 24 s"],
    [120_000, "2 min"],
  ])("names a span of %i ms %j", (ms, text) => {
    expect(formatSpan(ms, texts)).toBe(text);
  });

  it.each([
    [59, "0 min"],
    [3 * 3600 + 5 * 60, "3 h 5 min"],
    [2 * 86400 + 59, "2 d 0 h 0 min"],
  ])("names an uptime of %i s %j", (seconds, text) => {
    expect(formatUptime(seconds, texts)).toBe(text);
  });
});
