/**
 * Sets an element's text, changing its one text node in place where it has one: a new node would be
 * styled and laid out anew.
 */
export function writeText(element: HTMLElement, text: string): void {
  const node = element.firstChild;
  if (node instanceof Text && node === element.lastChild) {
    if (node.data !== text) node.data = text;
  } else element.textContent = text;
}
