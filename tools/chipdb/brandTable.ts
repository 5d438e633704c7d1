import type { ChipPointer } from "./chipTable";
import type { BrandAliases, SourceDevice } from "./sourceTypes";

/*
 * The brand table ("assets/brands.json"): brand → model → [chip key, variant id], both in the form the
 * app looks them up in: the brand lower case and trimmed with "honor" folded into "huawei", the model
 * lower case with that brand word taken out, trimmed, and without a leading "-" (the app drops one).
 */

export function brandForMatching(brand: string): string {
  const b = brand.toLowerCase().trim();
  return b === "honor" ? "huawei" : b;
}

export function modelForMatching(brand: string, model: string): string {
  return model.toLowerCase().replaceAll(brandForMatching(brand), "").trim();
}

/** The brand-table key a reported model is looked up under, or undefined when the app never looks. */
export function modelKey(brand: string, model: string): string | undefined {
  const m = modelForMatching(brand, model);
  if (m.length < 2) return undefined;
  return m.startsWith("-") ? m.slice(1) : m;
}

type Table = Map<string, Map<string, { pointer: ChipPointer; row: SourceDevice }>>;

function put(table: Table, brand: string, model: string, pointer: ChipPointer, row: SourceDevice): void {
  const key = modelKey(brand, model);
  if (key === undefined) return;
  const b = brandForMatching(brand);
  let models = table.get(b);
  if (models === undefined) table.set(b, (models = new Map()));
  const held = models.get(key);
  if (held === undefined) {
    models.set(key, { pointer, row });
  } else if (held.pointer[0] !== pointer[0] || held.pointer[1] !== pointer[1]) {
    throw new Error(
      `brand "${b}", model "${key}": "${held.row.model}" (${held.row.soc}) and "${row.model}" (${row.soc}) ` +
        "name different chips; mark one leftOut",
    );
  }
}

/** Builds the table from the device rows that are not left out, listing aliased brands twice. */
export function makeBrandTable(
  devices: readonly SourceDevice[],
  aliases: BrandAliases,
  pointers: ReadonlyMap<number, ChipPointer>,
): Table {
  const table: Table = new Map();
  for (const row of devices) {
    if (row.leftOut !== undefined || row.chipId === undefined) continue;
    const pointer = pointers.get(row.chipId);
    if (pointer === undefined)
      throw new Error(`device "${row.model}": chip ${row.chipId} has no usable variant`);
    put(table, row.brand, row.model, pointer, row);
  }
  // A Redmi phone may report "Xiaomi": its row is listed under the aliased brand as well. A copy that
  // clashes with another chip there is a fault to settle in the source, like any other clash.
  for (const row of devices) {
    const pointer = row.chipId === undefined ? undefined : pointers.get(row.chipId);
    if (row.leftOut !== undefined || pointer === undefined) continue;
    for (const other of aliases[brandForMatching(row.brand)] ?? [])
      put(table, other, row.model, pointer, row);
  }
  return table;
}

function compareText(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

/** "assets/brands.json": brands and models in code-point order, one model per line. */
export function brandTableText(table: Table): string {
  const brands = [...table.keys()].sort(compareText).map((brand) => {
    const models = table.get(brand) as Map<string, { pointer: ChipPointer }>;
    const lines = [...models.keys()].sort(compareText).map((model) => {
      const [key, variantId] = (models.get(model) as { pointer: ChipPointer }).pointer;
      return `    ${JSON.stringify(model)}: [${JSON.stringify(key)}, ${JSON.stringify(variantId)}]`;
    });
    return `  ${JSON.stringify(brand)}: {\n${lines.join(",\n")}\n  }`;
  });
  return `{\n${brands.join(",\n")}\n}\n`;
}
