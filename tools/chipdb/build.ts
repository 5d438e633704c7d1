// Writes app/public/assets/socs.json and brands.json from tools/chipdb/source/ (npm run chipdb).
import { writeFileSync } from "node:fs";
import { buildChipDb } from "./buildChipDb";
import { ASSETS_DIR } from "./chipDbPaths";
import { readChipDbSource } from "./readSource";

const files = buildChipDb(readChipDbSource());
writeFileSync(`${ASSETS_DIR}socs.json`, files.socs);
writeFileSync(`${ASSETS_DIR}brands.json`, files.brands);
console.log(`chip database written to ${ASSETS_DIR}`);
