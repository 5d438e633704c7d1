/**
 * Tells when the element comes into view or leaves it; without IntersectionObserver it counts as always
 * in view. `margin` counts that much around the view (and around each scroll box it sits in) as in
 * view, so what scrolls in has been painted before it shows.
 */
export function observeVisibility(
  element: Element,
  onChange: (visible: boolean) => void,
  margin = "0px",
): () => void {
  if (typeof IntersectionObserver === "undefined") return () => undefined;
  const observer = new IntersectionObserver(
    (entries) => onChange(entries[entries.length - 1].isIntersecting),
    { rootMargin: margin, scrollMargin: margin },
  );
  observer.observe(element);
  return () => observer.disconnect();
}
