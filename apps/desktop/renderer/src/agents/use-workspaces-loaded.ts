import { useEffect, useState } from "react";

interface WorkspacesSource {
  rx: { workspaces: { get(): readonly unknown[] } };
  loadAll(): Promise<unknown>;
}

/** Loads the workspaces when none are held yet; true once that load has settled. */
export function useWorkspacesLoaded(workspacesStore: WorkspacesSource): boolean {
  const [workspacesLoaded, setWorkspacesLoaded] = useState(false);
  useEffect(() => {
    if (workspacesStore.rx.workspaces.get().length > 0) return;
    let live = true;
    workspacesStore
      .loadAll()
      .catch(() => undefined)
      .finally(() => {
        if (live) setWorkspacesLoaded(true);
      });
    return () => {
      live = false;
    };
  }, [workspacesStore]);
  return workspacesLoaded;
}
