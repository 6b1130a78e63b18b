import { lazy, Suspense, type ComponentType } from "react";

/**
 * A component whose code loads the first time it is drawn, drawing nothing until then: screens
 * most sessions never open stay out of the page's first chunk.
 */
export function deferredComponent<P extends object>(load: () => Promise<ComponentType<P>>) {
  const Loaded = lazy(async () => ({ default: await load() }));
  function Deferred(props: P) {
    return (
      <Suspense fallback={null}>
        <Loaded {...props} />
      </Suspense>
    );
  }
  return Deferred;
}
