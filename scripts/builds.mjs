// Builds what `npm start` runs, each only when its sources are newer than its output: the app (Vite) and
// the service, bundled once to plain JavaScript so that no transpiler runs beside it.
import { spawnSync } from "node:child_process";
import {
  existsSync,
  mkdirSync,
  readFileSync,
  readdirSync,
  renameSync,
  rmSync,
  statSync,
  writeFileSync,
} from "node:fs";
import { dirname } from "node:path";
import { join } from "node:path";
import { fileURLToPath } from "node:url";

const root = fileURLToPath(new URL("..", import.meta.url));

/** The built service, the file `npm start` and the `korvane` command run. */
export const serviceEntry = join(root, "service", "dist", "main.js");
const appEntry = join(root, "app", "dist", "index.html");

function newestChange(path) {
  const stat = statSync(path);
  if (!stat.isDirectory()) return stat.mtimeMs;
  let newest = stat.mtimeMs;
  for (const entry of readdirSync(path)) newest = Math.max(newest, newestChange(join(path, entry)));
  return newest;
}

function isStale(output, inputs) {
  if (!existsSync(output)) return true;
  const built = statSync(output).mtimeMs;
  return inputs.map((p) => join(root, p)).some((p) => existsSync(p) && newestChange(p) > built);
}

export function appIsStale() {
  return isStale(appEntry, [
    "app/src",
    "app/public",
    "app/index.html",
    "app/vite.config.ts",
    "app/muiWithoutCssVariables.ts",
    "app/preloadAppChunk.ts",
    "app/precompress.ts",
    "contract/src",
  ]);
}

export function serviceIsStale() {
  return isStale(serviceEntry, ["service/src", "contract/src", "service/package.json", "scripts/builds.mjs"]);
}

export function buildApp() {
  const build = spawnSync("npx", ["vite", "build", "--logLevel", "warn"], {
    cwd: join(root, "app"),
    stdio: "inherit",
    // Another NODE_ENV in the shell would give the page React's development build.
    env: { ...process.env, NODE_ENV: "production" },
  });
  if (build.status !== 0) throw new Error("building the app failed");
}

export async function buildService() {
  // Loaded only when a build is due, so a start with nothing to build stays light.
  const { build } = await import("esbuild");
  const manifest = JSON.parse(readFileSync(join(root, "service", "package.json"), "utf8"));
  // The service's npm packages are resolved from node_modules at run time; our own code and the contract
  // (TypeScript sources) go into the bundle.
  const external = Object.keys(manifest.dependencies ?? {}).filter((name) => !name.startsWith("@korvane/"));
  const result = await build({
    // `main.js` sets the service's V8 flag, then loads `service.js` (the service) with it in force.
    entryPoints: {
      main: join(root, "service", "src", "start.ts"),
      service: join(root, "service", "src", "main.ts"),
    },
    outdir: dirname(serviceEntry),
    // What only some hosts need (the D-Bus side of the desktop) is a chunk of its own, loaded when used.
    splitting: true,
    chunkNames: "chunks/[name]-[hash]",
    write: false,
    bundle: true,
    platform: "node",
    format: "esm",
    target: "node20",
    external,
    // V8 keeps a script's source for as long as the script runs, twice as large when one character is
    // not Latin-1: plain ASCII and no comments or indentation keep it small. The source map gives the
    // names and lines back (`node --enable-source-maps`).
    minifyWhitespace: true,
    minifySyntax: true,
    charset: "ascii",
    sourcemap: "linked",
    // Run as a program (the `korvane` command, `npm start`); its flags it sets itself (service/src/start.ts).
    banner: { js: "#!/usr/bin/env node" },
    logLevel: "warning",
  });
  // Each file lands whole (written aside, then renamed), chunks before the entry that imports them, so a
  // service started meanwhile never runs half a build; chunks of earlier builds go after.
  const written = new Set(result.outputFiles.map((file) => file.path));
  const files = [...result.outputFiles].sort((a, b) => (a.path === serviceEntry) - (b.path === serviceEntry));
  for (const file of files) {
    mkdirSync(dirname(file.path), { recursive: true });
    const aside = `${file.path}.${process.pid}.tmp`;
    writeFileSync(aside, file.contents, { mode: file.path === serviceEntry ? 0o755 : 0o644 });
    renameSync(aside, file.path);
  }
  const chunks = join(dirname(serviceEntry), "chunks");
  for (const name of existsSync(chunks) ? readdirSync(chunks) : []) {
    if (!written.has(join(chunks, name))) rmSync(join(chunks, name), { force: true });
  }
}

/** Builds whatever is out of date; with `force`, both. */
export async function buildAll({ force = false, app = true, service = true } = {}) {
  if (app && (force || appIsStale())) {
    console.error("Building the app…");
    buildApp();
  }
  if (service && (force || serviceIsStale())) {
    console.error("Building the service…");
    await buildService();
  }
}
