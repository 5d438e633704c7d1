import { describe, expect, it } from "vitest";
import type { Catalogue } from "../../src/platform/locale/defineCatalogue";
import { CapabilityReasonLocalizations } from "../../src/features/collector/presentation/locales/CapabilityReasonLocalizations";
import { ClockCapLocalizations } from "../../src/features/info-data/presentation/locales/ClockCapLocalizations";
import { ServiceCostLocalizations } from "../../src/features/layout/presentation/locales/ServiceCostLocalizations";
import { DevicesLocalizations } from "../../src/features/layout/presentation/locales/DevicesLocalizations";
import { AccessLocalizations } from "../../src/features/core/presentation/locales/AccessLocalizations";

type Texts = Readonly<Record<string, string>>;

/** The catalogues of the texts that say why a figure is missing, capped, what the service costs, which devices it watches, a refused access token. */
const catalogues: readonly Catalogue<Texts>[] = [
  CapabilityReasonLocalizations,
  ClockCapLocalizations,
  ServiceCostLocalizations,
  DevicesLocalizations,
  AccessLocalizations,
];

describe.each(catalogues.map((catalogue) => ({ name: catalogue.name, catalogue })))(
  "$name",
  ({ catalogue }) => {
    const en = catalogue.catalogueFor("en");
    const bg = catalogue.catalogueFor("bg");

    it("holds the same keys in English and Bulgarian, none empty", () => {
      expect(Object.keys(bg).sort()).toEqual(Object.keys(en).sort());
      expect([...Object.values(en), ...Object.values(bg)].filter((text) => text.trim() === "")).toEqual([]);
    });

    it("gives every text in Bulgarian words", () => {
      const notBulgarian = Object.keys(en).filter((key) => bg[key] === en[key] || !/[а-я]/i.test(bg[key]));
      expect(notBulgarian).toEqual([]);
    });
  },
);
