import type { AuthState, WorkspaceId } from "@zorvia/sdk";
import { useEffect, useRef, useState } from "react";
import { onFocusRefresh } from "../optimistic";

const NONE: readonly string[] = Object.freeze([]);

function sameList(a: readonly string[], b: readonly string[]): boolean {
  return a.length === b.length && a.every((value, index) => value === b[index]);
}

export interface VisibilityFeeds {
  listDocumentIds(workspaceId: WorkspaceId): Promise<readonly string[]>;
  listFolderIds(workspaceId: WorkspaceId): Promise<readonly string[]>;
  subscribeChanges(workspaceId: WorkspaceId): {
    subscribe(next: () => void): { unsubscribe(): void };
  };
}

function useVisibleIds(
  auth: AuthState,
  workspaceId: string | null,
  feeds: VisibilityFeeds | null,
  list: (feeds: VisibilityFeeds, workspaceId: WorkspaceId) => Promise<readonly string[]>,
): VisibleIds {
  const [ids, setIds] = useState<readonly string[]>(NONE);
  // The user and workspace of the last finished load; a list of another pair is not yet known.
  const [loadedKey, setLoadedKey] = useState("");
  const sequence = useRef(0);
  const signedIn = auth.status === "signed-in";
  const loading = auth.status === "loading";
  const key = `${auth.status === "signed-in" ? auth.userId : "anon"}:${workspaceId ?? "none"}`;
  useEffect(() => {
    if (loading) return;
    if (!signedIn || !workspaceId || !feeds) {
      sequence.current += 1;
      setIds((current) => (current.length === 0 ? current : NONE));
      setLoadedKey(key);
      return;
    }
    let live = true;
    const ask = () => {
      if (!live) return;
      const mine = ++sequence.current;
      list(feeds, workspaceId as WorkspaceId).then(
        (found) => {
          if (!live || mine !== sequence.current) return;
          const sorted = found.map(String).sort();
          setIds((current) => (sameList(current, sorted) ? current : sorted));
          setLoadedKey(key);
        },
        () => {
          // A failed list still ends the wait; the folders stay as they were.
          if (live && mine === sequence.current) setLoadedKey(key);
        },
      );
    };
    queueMicrotask(ask);
    const focus = onFocusRefresh(() => {
      if (globalThis.document?.visibilityState !== "hidden") ask();
    });
    let subscription: { unsubscribe(): void } | null = null;
    try {
      subscription = feeds.subscribeChanges(workspaceId as WorkspaceId).subscribe(ask);
    } catch {
      // Without the feed the list still follows focus.
    }
    return () => {
      live = false;
      focus.dispose();
      subscription?.unsubscribe();
    };
  }, [loading, signedIn, workspaceId, feeds, list, key]);
  return { ids, loaded: loadedKey === key };
}

export interface VisibleIds {
  ids: readonly string[];
  /** The list answers for the current user and workspace. */
  loaded: boolean;
}

const listDocuments = (feeds: VisibilityFeeds, id: WorkspaceId) => feeds.listDocumentIds(id);
const listFolders = (feeds: VisibilityFeeds, id: WorkspaceId) => feeds.listFolderIds(id);

/** The sorted ids of documents the whole workspace can see. */
export function useWorkspaceVisibleDocumentIds(
  auth: AuthState,
  workspaceId: string | null,
  feeds: VisibilityFeeds | null,
): readonly string[] {
  return useVisibleIds(auth, workspaceId, feeds, listDocuments).ids;
}

/** The sorted ids of folders the whole workspace can see, and whether they are known yet. */
export function useWorkspaceVisibleFolderIds(
  auth: AuthState,
  workspaceId: string | null,
  feeds: VisibilityFeeds | null,
): VisibleIds {
  return useVisibleIds(auth, workspaceId, feeds, listFolders);
}
