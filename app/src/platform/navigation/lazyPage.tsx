import { type ComponentType, type ReactNode, Suspense, lazy } from "react";

/**
 * A route's page whose code is fetched the first time it is shown, so the home page loads without it.
 * Meanwhile the fallback stands in its place (the page's frame, so the app bar stays).
 */
export function lazyPage(load: () => Promise<ComponentType>, fallback?: () => ReactNode): () => ReactNode {
  const Page = lazy(async () => ({ default: await load() }));
  return () => (
    <Suspense fallback={fallback?.() ?? null}>
      <Page />
    </Suspense>
  );
}
