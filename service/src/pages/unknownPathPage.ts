const ESCAPES: Record<string, string> = {
  "&": "&amp;",
  "<": "&lt;",
  ">": "&gt;",
  '"': "&quot;",
  "'": "&#39;",
};

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (character) => ESCAPES[character]);
}

/**
 * The answer to a page asked for at a path the service does not serve: the app itself, told the path
 * after its "#", shows its page for an unknown location (in the display language, with the way home).
 * `path` is the request's path as it arrived (percent-encoded), so it stands in the address as it is.
 */
export function unknownPathPage(path: string): string {
  return appPage("Page not found", path);
}

/** A page that hands over to the app's page for a location: at once, or by its one link. */
export function appPage(title: string, location: string): string {
  const target = escapeHtml(`/#${location.startsWith("/") ? location : `/${location}`}`);
  return `<!doctype html><html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><meta http-equiv="refresh" content="0; url=${target}"><title>${title}</title></head>
<body><p>${title}: <a href="${target}">open it in Korvane</a></p></body></html>`;
}

/** Whether the request asks for a page (a browser's navigation) rather than a file or data. */
export function wantsPage(accept: string | undefined, method: string | undefined): boolean {
  return (method === "GET" || method === "HEAD") && (accept ?? "").includes("text/html");
}
