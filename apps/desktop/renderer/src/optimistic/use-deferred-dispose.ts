import { useEffect } from "react";

export interface DisposableStore {
  readonly keepWarm: boolean;
  dispose(): void;
}

const pendingDisposals = new WeakMap<DisposableStore, ReturnType<typeof setTimeout>>();

/** Disposes a view's store when the view goes away, unless it is mounted again at once. */
export function useDeferredDispose(store: DisposableStore): void {
  useEffect(() => {
    if (store.keepWarm) return undefined;
    const pending = pendingDisposals.get(store);
    if (pending !== undefined) {
      clearTimeout(pending);
      pendingDisposals.delete(store);
    }
    return () => {
      pendingDisposals.set(
        store,
        setTimeout(() => {
          pendingDisposals.delete(store);
          store.dispose();
        }, 0),
      );
    };
  }, [store]);
}
