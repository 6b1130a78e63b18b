import { BehaviorSubject, type Observable } from "rxjs";

export const ACTIVE_WORKSPACE_STORAGE_KEY = "gallowick.activeWorkspaceId.v1";

export interface KnownWorkspace {
  id: string;
  ownerId: string;
}

/** The part of the page's local storage this service uses. */
export interface KeyValueStorage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

function readStored(storage: KeyValueStorage | undefined): string | null {
  if (!storage) return null;
  try {
    return storage.getItem(ACTIVE_WORKSPACE_STORAGE_KEY);
  } catch {
    return null;
  }
}

/** The page's active cloud workspace, remembered across restarts. */
export class ActiveWorkspaceService {
  private readonly storage: KeyValueStorage | undefined;
  private readonly current: BehaviorSubject<string | null>;
  private known: readonly KnownWorkspace[] = [];

  readonly current$: Observable<string | null>;

  constructor(options: { storage?: KeyValueStorage | null } = {}) {
    this.storage = options.storage ?? undefined;
    this.current = new BehaviorSubject(readStored(this.storage));
    this.current$ = this.current.asObservable();
  }

  getCurrent(): string | null {
    return this.current.value;
  }

  getActiveOwnerId(): string | null {
    const id = this.current.value;
    return this.known.find((workspace) => workspace.id === id)?.ownerId ?? null;
  }

  setActive(workspaceId: string): void {
    if (workspaceId === this.current.value) return;
    this.current.next(workspaceId);
    try {
      this.storage?.setItem(ACTIVE_WORKSPACE_STORAGE_KEY, workspaceId);
    } catch {
      // The switch holds for this page even when it cannot be remembered.
    }
  }

  setKnownWorkspaces(workspaces: readonly KnownWorkspace[]): void {
    this.known = [...workspaces];
    const first = workspaces[0];
    if (!first) {
      if (this.current.value === null) return;
      this.current.next(null);
      try {
        this.storage?.removeItem(ACTIVE_WORKSPACE_STORAGE_KEY);
      } catch {
        // Nothing to do: the next known list repairs the stored value.
      }
      return;
    }
    const id = this.current.value;
    // The caller's order decides the fallback: the user's own default comes first.
    if (id === null || !workspaces.some((workspace) => workspace.id === id)) {
      this.setActive(first.id);
    }
  }
}
