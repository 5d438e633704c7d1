import { fileURLToPath } from "node:url";

/** The curated source the build reads. */
export const SOURCE_DIR = fileURLToPath(new URL("./source/", import.meta.url));

/** Where the app serves its assets from; the built files are committed there. */
export const ASSETS_DIR = fileURLToPath(new URL("../../app/public/assets/", import.meta.url));
