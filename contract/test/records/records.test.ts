import { describe, expect, it } from "vitest";
import { JsonFormatError } from "../../src/json/json";
import { JsonReader, JsonTypeError } from "../../src/json/JsonReader";
import { parseJson } from "../../src/json/json";
import { invalidValue } from "../../src/invalidValue";
import {
  decodeCapabilitiesText,
  decodeCapabilityRecord,
  encodeCapabilities,
  encodeCapabilityRecord,
  noCapabilities,
} from "../../src/records/capabilities";
import {
  decodeDeviceFactsText,
  defaultDeviceFacts,
  emptyDeviceFacts,
  encodeDeviceFacts,
} from "../../src/records/deviceFacts";
import { decodeHardwareIdentityText, encodeHardwareIdentity } from "../../src/records/hardwareIdentity";
import {
  LIVE_SAMPLE_FIELDS,
  LIVE_SAMPLE_KEYS,
  type LiveSample,
  decodeLiveSampleHistoryText,
  decodeLiveSampleText,
  encodeLiveSample,
  encodeLiveSampleHistory,
} from "../../src/records/liveSample";
import { defaultSettings, readSettingsText, settingsJson } from "../../src/records/settings";
import { readVersionRecordText, versionRecordJson } from "../../src/records/versionRecord";

const BAD = JsonTypeError;
const NOT_JSON = JsonFormatError;
type Verdict = Record<string, unknown> | typeof BAD | typeof NOT_JSON;

/** Runs one row: an error class means the text is refused with it; an object lists fields expected. */
function expectVerdict(decode: () => object, verdict: Verdict): void {
  if (typeof verdict === "function") expect(decode).toThrow(verdict);
  else expect(decode()).toMatchObject(verdict);
}

const HUGE = "9".repeat(400); // reads as Infinity
const TWO_POW_53 = "9007199254740993";

describe("the live sample decoder", () => {
  it.each<[string, string | null, Verdict]>([
    [
      "an empty object",
      "{}",
      { cpuUtilization: invalidValue, cpuCoreUtilization: [], topProcessPackageName: "" },
    ],
    ["integers", '{"cpuUtilization":37,"socTemp":-3}', { cpuUtilization: 37, socTemp: -3 }],
    [
      "a null as missing",
      '{"cpuUtilization":null,"cpuCoreUtilization":null}',
      { cpuUtilization: invalidValue, cpuCoreUtilization: [] },
    ],
    [
      "the marker inside a list",
      '{"cpuCoreMaxFrequenciesInMHz":[1800,-2147483648]}',
      { cpuCoreMaxFrequenciesInMHz: [1800, invalidValue] },
    ],
    [
      "extra keys, whatever they hold",
      '{"gpuUtilization":4,"later":{"x":[1.5,null]},"GpuUtilization":"x"}',
      { gpuUtilization: 4 },
    ],
    [
      "reals inside texts",
      '{"topProcessPackageName":"a 1.5e3 \\" 2.0"}',
      { topProcessPackageName: 'a 1.5e3 " 2.0' },
    ],
    ["a real without a fraction", '{"cpuUtilization":12.0}', BAD],
    ["a real with a fraction", '{"cpuUtilization":12.5}', BAD],
    ["an exponent", '{"socTemp":4e1}', BAD],
    ["a real inside a list", '{"cpuCoreUtilization":[10,10.0]}', BAD],
    ["a null inside a list", '{"cpuCoreUtilization":[10,null]}', BAD],
    ["a text for an integer", '{"cpuUtilization":"12"}', BAD],
    ["a boolean for an integer", '{"cpuUtilization":true}', BAD],
    ["an object for a list", '{"cpuCoreMinFrequenciesInMHz":{}}', BAD],
    ["a number for a text", '{"topProcessPackageName":5}', BAD],
    ["an integer past 2^53", `{"totalMemoryInMiB":${TWO_POW_53}}`, BAD],
    ["an integer too long for a double", `{"totalMemoryInMiB":${HUGE}}`, BAD],
    ["an array", "[]", BAD],
    ["no argument", null, BAD],
    ["not JSON", "{cpuUtilization: 5}", NOT_JSON],
  ])("%s", (_case, text, verdict) => {
    expectVerdict(() => decodeLiveSampleText(text), verdict);
  });

  it("writes the keys in wire order, leaving out what a source could not measure", () => {
    expect(encodeLiveSample({ batteryTemp: 30, cpuUtilization: 5, topProcessPackageName: undefined })).toBe(
      '{"cpuUtilization":5,"batteryTemp":30}',
    );
    const full = {
      ...Object.fromEntries(
        LIVE_SAMPLE_KEYS.map((key, i) => {
          const kind = LIVE_SAMPLE_FIELDS[key].kind;
          return [key, kind === "intList" ? [i] : kind === "textList" ? [`p${i}`] : i];
        }),
      ),
      topProcessPackageName: "com.example",
    } as LiveSample;
    expect(Object.keys(JSON.parse(encodeLiveSample(full)) as object)).toEqual(LIVE_SAMPLE_KEYS);
    expect(decodeLiveSampleText(encodeLiveSample(full))).toEqual(full);
  });

  it("leaves out a figure that is not a whole number, so the rest of the sample still reads", () => {
    const text = encodeLiveSample({
      cpuUtilization: 5,
      batteryTemp: 52.81,
      socTemp: Number.NaN,
      cpuCoreUtilization: [1, 2.5],
      cpuCoreMaxFrequenciesInMHz: [2000, 3000],
    });
    expect(text).toBe('{"cpuUtilization":5,"cpuCoreMaxFrequenciesInMHz":[2000,3000]}');
    expect(decodeLiveSampleText(text).cpuUtilization).toBe(5);
  });
});

describe("the sample history a page gets as it connects", () => {
  it("joins the samples' texts as sent and reads them back oldest first", () => {
    const texts = [
      encodeLiveSample({ cpuUtilization: 5 }),
      encodeLiveSample({ topProcessNames: ["a", "b"] }),
    ];
    const history = decodeLiveSampleHistoryText(encodeLiveSampleHistory(texts));
    expect(history.map((sample) => [sample.cpuUtilization, sample.topProcessNames])).toEqual([
      [5, []],
      [invalidValue, ["a", "b"]],
    ]);
    expect(decodeLiveSampleHistoryText(encodeLiveSampleHistory([]))).toEqual([]);
  });

  it.each<[string, string | null]>([
    ["an object instead of a list", '{"cpuUtilization":5}'],
    ["a list holding a number", "[1]"],
    ["a sample with a real number", '[{"cpuUtilization":5.5}]'],
    ["no argument", null],
  ])("refuses %s", (_case, text) => {
    expect(() => decodeLiveSampleHistoryText(text)).toThrow(JsonTypeError);
  });
});

describe("the capability decoders", () => {
  it.each<[string, string, Verdict]>([
    ["an empty reply", "{}", noCapabilities()],
    [
      "a reply without ver",
      '{"topProcess":1,"socTempFilePaths":["a","b"]}',
      { topProcess: 1, socTempFilePaths: ["a", "b"] },
    ],
    ["null fields", '{"cpuCores":null,"socTempFilePaths":null}', { cpuCores: 0, socTempFilePaths: [] }],
    ["extra keys", '{"gpuUtilizationType":3,"futureMode":1.5}', { gpuUtilizationType: 3 }],
    ["a real for a mode", '{"cpuUtilizationMode":2.0}', BAD],
    ["a number among the paths", '{"socTempFilePaths":["a",1]}', BAD],
    ["a text for a flag", '{"batteryTemp":"1"}', BAD],
    ["an oversized integer", `{"memoryTotal":${HUGE}}`, BAD],
    ["not an object", '"x"', BAD],
    ["not JSON", "{", NOT_JSON],
  ])("reply: %s", (_case, text, verdict) => {
    expectVerdict(() => decodeCapabilitiesText(text), verdict);
  });

  const record = (text: string) => decodeCapabilityRecord(JsonReader.of(parseJson(text)));
  it.each<[string, string, Verdict]>([
    [
      "version 1",
      '{"ver":1,"topProcess":2,"cpuUtilizationMode":2}',
      { topProcess: 2, cpuUtilizationMode: 2 },
    ],
    ["version 2", '{"ver":2,"topProcess":1}', noCapabilities()],
    ["no version", '{"topProcess":1}', noCapabilities()],
    ["a null version", '{"ver":null,"topProcess":1}', noCapabilities()],
    ["a real version", '{"ver":1.0,"topProcess":1}', BAD],
    ["a text version", '{"ver":"1","topProcess":1}', BAD],
  ])("stored record: %s", (_case, text, verdict) => {
    expectVerdict(() => record(text), verdict);
  });

  it("round-trips both forms", () => {
    const capabilities = { ...noCapabilities(), cpuFrequency: 2, socTempFilePaths: ["/sys/x"] };
    expect(decodeCapabilitiesText(encodeCapabilities(capabilities))).toEqual(capabilities);
    expect(encodeCapabilityRecord(capabilities)).toMatch(/^\{"ver":1,"topProcess":0,/);
    expect(record(encodeCapabilityRecord(capabilities))).toEqual(capabilities);
  });
});

describe("the device facts decoder", () => {
  it.each<[string, string, Verdict]>([
    ["an empty object", "{}", defaultDeviceFacts()],
    [
      "texts and integers",
      '{"socBits":"64-bit","displayDensity":440}',
      { socBits: "64-bit", displayDensity: 440 },
    ],
    ["nulls", '{"deviceBrand":null,"batteryLevel":null}', { deviceBrand: "", batteryLevel: invalidValue }],
    ["extra keys", '{"batteryLevel":80,"newFact":[1.5]}', { batteryLevel: 80 }],
    ["a real for an integer", '{"displayDensity":440.0}', BAD],
    ["an integer for a text", '{"systemAndroidSdkVersion":33}', BAD],
    ["an oversized integer", `{"storageTotalInternalInMib":${TWO_POW_53}}`, BAD],
    ["an array", "[{}]", BAD],
  ])("%s", (_case, text, verdict) => {
    expectVerdict(() => decodeDeviceFactsText(text), verdict);
  });

  it("sends every text, and only the figures a host could tell", () => {
    const text = encodeDeviceFacts({ ...emptyDeviceFacts(), deviceModel: "Pixel 4", batteryLevel: 80 });
    const sent = JSON.parse(text) as Record<string, unknown>;
    expect(sent).toMatchObject({ socBits: "", deviceModel: "Pixel 4", batteryLevel: 80 });
    expect(sent).not.toHaveProperty("displayDensity");
    expect(decodeDeviceFactsText(text)).toEqual({
      ...defaultDeviceFacts(),
      deviceModel: "Pixel 4",
      batteryLevel: 80,
    });
  });
});

describe("the hardware identity decoder", () => {
  it.each<[string, string, Verdict]>([
    [
      "all three",
      '{"brand":"google","model":"Pixel 4","cpuInfo":"Hardware\\t: Qualcomm"}',
      { brand: "google", cpuInfo: "Hardware\t: Qualcomm" },
    ],
    ["missing and null", '{"brand":null}', { brand: "", model: "", cpuInfo: "" }],
    ["extra keys", '{"model":"x","serial":12}', { model: "x" }],
    ["a number for a text", '{"brand":1}', BAD],
    ["a list for a text", '{"cpuInfo":["a"]}', BAD],
  ])("%s", (_case, text, verdict) => {
    expectVerdict(() => decodeHardwareIdentityText(text), verdict);
  });

  it("round-trips", () => {
    const identity = { brand: "b", model: "m", cpuInfo: "line 1\nline 2" };
    expect(decodeHardwareIdentityText(encodeHardwareIdentity(identity))).toEqual(identity);
  });
});

/** Stored records read damaged texts as their defaults, on both sides alike. */
describe("the stored settings reader", () => {
  it.each<[string, string | undefined, Verdict]>([
    ["no text", undefined, defaultSettings()],
    ["only one option", '{"ver":1,"temperatureUnit":2}', { ...defaultSettings(), temperatureUnit: 2 }],
    ["a null option", '{"ver":1,"updateInterval":null}', { updateInterval: 3 }],
    ["an unknown code kept", '{"ver":1,"updateInterval":6}', { updateInterval: 6 }],
    ["an extra key", '{"ver":1,"updateInterval":1,"theme":"x"}', { updateInterval: 1 }],
    ["version 2", '{"ver":2,"updateInterval":1}', defaultSettings()],
    ["no version", '{"updateInterval":1}', defaultSettings()],
    ["a real code", '{"ver":1,"updateInterval":1.0}', defaultSettings()],
    ["a real version", '{"ver":1.0,"updateInterval":1}', defaultSettings()],
    ["a text code", '{"ver":1,"updateInterval":"1"}', defaultSettings()],
    ["an oversized code", `{"ver":1,"updateInterval":${HUGE}}`, defaultSettings()],
    ["not an object", "[1]", defaultSettings()],
    ["not JSON", "{", defaultSettings()],
  ])("%s", (_case, text, verdict) => {
    expectVerdict(() => readSettingsText(text), verdict);
  });

  it("says why a damaged text was set aside", () => {
    const reasons: string[] = [];
    readSettingsText('{"ver":1,"updateInterval":1.0}', (error) => reasons.push(error.message));
    expect(reasons).toEqual(['"updateInterval" must be an integer, found the real number 1']);
  });

  it("writes ver first and the fourteen options in order", () => {
    expect(Object.keys(settingsJson(defaultSettings()))).toEqual([
      "ver",
      "selectedTheme",
      "notiTitle",
      "notiOrder",
      "notiIconStyle",
      "notiForCriticalBattery",
      "notiColorized",
      "displayFrequency",
      "displayUtilization",
      "temperatureUnit",
      "updateInterval",
      "startOnBoot",
      "enableSecondaryNotification",
      "showChangeLogOnUpdate",
      "hideOnLockScreen",
    ]);
  });
});

describe("the stored installed-version reader", () => {
  const defaults = { sdkInt: 0, buildNumber: "0", handledByTessel: 0 };
  it.each<[string, string | undefined, Verdict]>([
    ["no text", undefined, defaults],
    [
      "a whole record",
      '{"ver":1,"sdkInt":33,"buildNumber":"513","handledByTessel":1}',
      { sdkInt: 33, buildNumber: "513", handledByTessel: 1 },
    ],
    ["missing fields", '{"ver":1,"buildNumber":"513"}', { ...defaults, buildNumber: "513" }],
    ["another version", '{"ver":2,"buildNumber":"513"}', defaults],
    ["a number for the build", '{"ver":1,"buildNumber":513}', defaults],
    ["a real mark", '{"ver":1,"buildNumber":"513","handledByTessel":1.0}', defaults],
    ["not JSON", "nul", defaults],
  ])("%s", (_case, text, verdict) => {
    expectVerdict(() => readVersionRecordText(text), verdict);
  });

  it("writes ver first", () => {
    expect(JSON.stringify(versionRecordJson({ handledByTessel: 1, buildNumber: "7", sdkInt: 0 }))).toBe(
      '{"ver":1,"sdkInt":0,"buildNumber":"7","handledByTessel":1}',
    );
  });
});
