import { existsSync, readdirSync, realpathSync, statSync } from "node:fs";
import type { IncomingMessage, ServerResponse } from "node:http";
import { join, sep } from "node:path";
import type { Readable } from "node:stream";
import sirv from "sirv";
import type { Logger } from "../log";
import { unknownPathPage, wantsPage } from "../pages/unknownPathPage";

export type StaticHandler = (request: IncomingMessage, response: ServerResponse, path: string) => void;

/** Names sirv tries for a path: the file, then .html and .htm, then an index; each also precompressed. */
function candidates(path: string): string[] {
  const base = path.endsWith("/") ? path.slice(0, -1) : path;
  const names = [
    base,
    `${base}.html`,
    `${base}.htm`,
    `${base}/index`,
    `${base}/index.html`,
    `${base}/index.htm`,
  ];
  return (base === "" ? names.slice(3) : names).flatMap((name) => [name, `${name}.br`, `${name}.gz`]);
}

function decoded(path: string): string | undefined {
  try {
    return decodeURI(path);
  } catch {
    return undefined;
  }
}

/**
 * Entries under `dir` that cannot be stat'ed (a link that leads nowhere, a loop of links), by path
 * inside it. sirv lists the folder at start and throws on the first of them.
 */
function brokenEntries(dir: string, inside = ""): string[] {
  const broken: string[] = [];
  for (const name of readdirSync(join(dir, inside))) {
    const path = join(inside, name);
    try {
      if (statSync(join(dir, path)).isDirectory()) broken.push(...brokenEntries(dir, path));
    } catch {
      broken.push(path);
    }
  }
  return broken;
}

/**
 * What to do with a Range header before sirv sees it. sirv takes any text loosely and, given a first
 * byte after the last, sends its head and then throws; a suffix ("-500") or several ranges it reads
 * wrongly. One plain range goes through, a reversed one is unsatisfiable, anything else is ignored and
 * the whole file sent, as a server may.
 */
function rangeVerdict(range: string | undefined): "pass" | "ignore" | "unsatisfiable" {
  if (range === undefined) return "pass";
  const plain = /^bytes=(\d{1,15})-(\d{0,15})$/.exec(range.trim());
  if (!plain) return "ignore";
  return plain[2] !== "" && Number(plain[2]) < Number(plain[1]) ? "unsatisfiable" : "pass";
}

function notFound(response: ServerResponse, request?: IncomingMessage, path?: string): void {
  // A browser is shown the app's own page for an unknown location; anything else gets a plain 404.
  if (request !== undefined && path !== undefined && wantsPage(request.headers.accept, request.method)) {
    response.writeHead(404, { "content-type": "text/html; charset=utf-8" }).end(unknownPathPage(path));
    return;
  }
  response.writeHead(404, { "content-type": "text/plain; charset=utf-8" }).end("not found\n");
}

/**
 * Serves the built app from `appDir` with sirv, precompressed where the build left compressed copies. A file reached through a symbolic link that leads out of
 * the folder is not served, and a file that fails while it is sent ends that response alone.
 */
export function staticFiles(appDir: string, log: Logger): StaticHandler {
  if (!existsSync(appDir)) {
    log.warn(`no built app in ${appDir}: pages will say so`);
    return (_request, response) => {
      response
        .writeHead(503, { "content-type": "text/plain; charset=utf-8" })
        .end("The app is not built yet: run `npm run build` (npm start does it for you).\n");
    };
  }
  const root = realpathSync(appDir);
  const broken = brokenEntries(appDir);
  for (const path of broken)
    log.warn(`app folder: skipping ${path}, which cannot be read (a link to nothing?)`);
  // The build writes .br and .gz beside each text file; sirv sends the one the browser accepts, with
  // Content-Encoding and Vary: Accept-Encoding. With a broken entry it looks files up per request
  // (`dev`), as its listing at start would throw.
  const serve = sirv(appDir, {
    etag: true,
    gzip: true,
    brotli: true,
    dotfiles: false,
    single: false,
    dev: broken.length > 0,
  });

  const confined = (path: string): boolean => {
    for (const name of candidates(path)) {
      let real: string;
      try {
        real = realpathSync(join(appDir, name));
      } catch {
        continue; // not there: sirv will not serve it either
      }
      if (real !== root && !real.startsWith(root + sep)) return false;
    }
    return true;
  };

  return (request, response, path) => {
    const name = decoded(path);
    if (name === undefined || !confined(name)) {
      notFound(response);
      return;
    }
    const range = rangeVerdict(request.headers.range);
    if (range === "unsatisfiable") {
      response.writeHead(416).end();
      return;
    }
    if (range === "ignore") delete request.headers.range;
    response.once("pipe", (source: Readable) =>
      source.once("error", (error) => {
        log.warn(`sending ${name} failed: ${error.message}`);
        response.destroy();
      }),
    );
    serve(request, response, () => notFound(response, request, path));
  };
}
