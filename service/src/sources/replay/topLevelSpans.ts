/**
 * Where each top-level member's value lies in the text of a JSON object, so that a value can be
 * passed on exactly as written. The text must already be known to be valid JSON (JSON.parse first).
 * A key that occurs twice keeps its last span, as JSON.parse keeps its last value.
 */
export function topLevelSpans(text: string): Map<string, { start: number; end: number }> {
  const spans = new Map<string, { start: number; end: number }>();
  let i = skipSpace(text, 0);
  if (text[i] !== "{") return spans;
  i++;
  for (;;) {
    i = skipSpace(text, i);
    if (text[i] === "}" || i >= text.length) break;
    const keyStart = i;
    i = skipString(text, i);
    const key = JSON.parse(text.slice(keyStart, i)) as string;
    i = skipSpace(text, i) + 1; // the colon
    const start = skipSpace(text, i);
    const end = skipValue(text, start);
    spans.set(key, { start, end });
    i = skipSpace(text, end);
    if (text[i] === ",") i++;
  }
  return spans;
}

function skipSpace(text: string, i: number): number {
  while (i < text.length && (text[i] === " " || text[i] === "\t" || text[i] === "\n" || text[i] === "\r"))
    i++;
  return i;
}

/** From an opening quote to just past its closing quote. */
function skipString(text: string, i: number): number {
  for (i++; i < text.length; i++) {
    if (text[i] === "\\") i++;
    else if (text[i] === '"') return i + 1;
  }
  return i;
}

function skipValue(text: string, i: number): number {
  const first = text[i];
  if (first === '"') return skipString(text, i);
  if (first === "{" || first === "[") {
    let depth = 0;
    while (i < text.length) {
      const c = text[i];
      if (c === '"') {
        i = skipString(text, i);
        continue;
      }
      if (c === "{" || c === "[") depth++;
      else if (c === "}" || c === "]") {
        depth--;
        if (depth === 0) return i + 1;
      }
      i++;
    }
    return i;
  }
  while (i < text.length && !",}] \t\r\n".includes(text[i])) i++;
  return i;
}
