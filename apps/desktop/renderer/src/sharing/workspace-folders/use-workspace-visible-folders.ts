/*
 * Keeps the list of folders shown in the active workspace by merging two states: the rows the
 * cloud last returned and projects drawn ahead of it. One refresh function reconciles both; it
 * runs when the user, workspace or services change, on focus, on a feed event and after a
 * successful visibility change. A counter lets only the newest refresh store its result. A show is
 * drawn before the cloud call and a hide only after it succeeds. The merged and owned lists are
 * derived from both states during render.
 */
import type { Project } from "@zorvia/shared";
import { useCallback, useEffect, useMemo, useRef, useState } from "react";
import { userErrorText } from "../../kit/lib/user-error-text";
import { onFocusRefresh } from "../../optimistic";
import {
  ownedWorkspaceProjectIdsOf,
  VISIBILITY_CHANGE_FAILED,
  visibilityChangedText,
  workspaceProjectsOf,
  type WorkspaceFolderEntry,
} from "./workspace-visible-folder-rules";

/** What the hook reads and writes of the cloud's folders. */
export interface WorkspaceVisibleFoldersServices {
  listWorkspaceVisible(workspaceId: string): Promise<readonly WorkspaceFolderEntry[]>;
  subscribeToWorkspaceVisibilityChanges(workspaceId: string): {
    subscribe(next: () => void): { unsubscribe(): void };
  };
  setFolderWorkspaceVisibility(
    folderId: string,
    visible: boolean,
  ): Promise<{ error: { message: string } | null }>;
}

export interface WorkspaceVisibleFoldersInputs {
  /** The caller's own projects; a listed folder of the same id is drawn as the caller's. */
  canonicalProjects: readonly Project[];
  /** Null until the cloud services run. */
  services: WorkspaceVisibleFoldersServices | null;
  auth: { status: "loading" | "signed-in" | "signed-out"; userId: string | null };
  workspaceId: string | null;
  notify(text: string, kind: "success" | "error"): void;
}

export interface WorkspaceVisibleFolders {
  workspaceProjects: Project[];
  ownedWorkspaceProjectIds: string[];
  /** The last finished load answered for the current user and workspace. */
  workspaceVisibilityLoaded: boolean;
  refreshWorkspaceVisibleFolders(): Promise<void>;
  addWorkspaceProjectOptimistically(folder: Project): void;
  removeWorkspaceProjectOptimistically(folderId: string): void;
  setFolderWorkspaceVisibilityAction(folder: Project, visible: boolean): Promise<void>;
}

/**
 * One shared empty array, so setting a state to empty twice keeps the same reference and causes no
 * extra render.
 */
const NONE: readonly never[] = Object.freeze([]);

/** The folders the active workspace can see, with shows and hides drawn before the cloud agrees. */
export function useWorkspaceVisibleFolders(
  inputs: WorkspaceVisibleFoldersInputs,
): WorkspaceVisibleFolders {
  const [server, setServer] = useState<readonly WorkspaceFolderEntry[]>(NONE);
  const [optimistic, setOptimistic] = useState<readonly Project[]>(NONE);
  const [loadedKey, setLoadedKey] = useState("");
  const latest = useRef(inputs);
  // Rewritten on each render so the stable callbacks below read current inputs. With its empty
  // dependency list, the refresh would otherwise keep using the first render's user and workspace.
  latest.current = inputs;
  const generation = useRef(0);

  const { auth, workspaceId, services } = inputs;
  const signedInUser = auth.status === "signed-in" ? auth.userId : null;
  // User "kim" in workspace "w-1" gives "kim:w-1"; signed out it is "anon:w-1". The refresh must
  // build its key by the same formula, or the loaded flag would never turn true.
  const key = `${signedInUser ?? "anon"}:${workspaceId ?? "none"}`;

  const refreshWorkspaceVisibleFolders = useCallback(async () => {
    // Taken before any early return, so even a refresh that finds no user makes an older list call
    // still in flight drop its answer.
    const mine = ++generation.current;
    const { auth: nowAuth, workspaceId: nowWorkspace, services: nowServices } = latest.current;
    if (nowAuth.status === "loading") return;
    const nowUser = nowAuth.status === "signed-in" ? nowAuth.userId : null;
    const nowKey = `${nowUser ?? "anon"}:${nowWorkspace ?? "none"}`;
    if (!nowUser || !nowWorkspace || !nowServices) {
      // Without a user, workspace or services there is nothing to list: both states are emptied
      // and the key still counts as loaded, so callers don't wait forever.
      setServer((current) => (current.length === 0 ? current : NONE));
      setOptimistic((current) => (current.length === 0 ? current : NONE));
      setLoadedKey(nowKey);
      return;
    }
    let found: readonly WorkspaceFolderEntry[];
    try {
      found = await nowServices.listWorkspaceVisible(nowWorkspace);
    } catch {
      // A failed list still ends the wait; the folders stay as they were.
      if (mine === generation.current) setLoadedKey(nowKey);
      return;
    }
    // If the workspace changes while a list call is pending, the next refresh raises the counter
    // from 1 to 2, and the answer holding 1 is discarded here.
    if (mine !== generation.current) return;
    // Each answer is a new array, so equality is judged by JSON text. Keeping the old reference
    // when nothing changed spares the memos below a recompute.
    setServer((current) => (JSON.stringify(current) === JSON.stringify(found) ? current : found));
    const listed = new Set(found.map((entry) => entry.id));
    // A drawn folder is dropped once the cloud lists it. One still unlisted stays, so a fresh show
    // does not flicker away on a refresh that came too early.
    setOptimistic((current) => {
      const kept = current.filter((project) => !listed.has(project.id));
      return kept.length === current.length ? current : kept;
    });
    setLoadedKey(nowKey);
  }, []);

  const authLoading = auth.status === "loading";
  useEffect(() => {
    if (authLoading) return;
    let live = true;
    // Deferred by a microtask so that a cleanup running in the same tick clears `live` first and
    // no load starts for an effect already torn down.
    queueMicrotask(() => {
      if (live) void refreshWorkspaceVisibleFolders();
    });
    const focus = onFocusRefresh(() => {
      if (globalThis.document?.visibilityState !== "hidden") void refreshWorkspaceVisibleFolders();
    });
    let subscription: { unsubscribe(): void } | null = null;
    // Feed events carry no data; each one simply triggers a full reload.
    if (services && signedInUser && workspaceId) {
      try {
        subscription = services
          .subscribeToWorkspaceVisibilityChanges(workspaceId)
          .subscribe(() => void refreshWorkspaceVisibleFolders());
      } catch {
        // Without the feed the list still follows focus.
      }
    }
    return () => {
      live = false;
      focus.dispose();
      subscription?.unsubscribe();
    };
  }, [authLoading, signedInUser, workspaceId, services, refreshWorkspaceVisibleFolders]);

  const addWorkspaceProjectOptimistically = useCallback((folder: Project) => {
    // The old copy is filtered out first, so showing a folder twice leaves one entry holding the
    // latest values.
    setOptimistic((current) => [...current.filter((project) => project.id !== folder.id), folder]);
  }, []);
  const removeWorkspaceProjectOptimistically = useCallback((folderId: string) => {
    setOptimistic((current) => current.filter((project) => project.id !== folderId));
    // The cloud's rows are trimmed too, since a hidden folder would otherwise stay drawn until the
    // next list arrives.
    setServer((current) => {
      const kept = current.filter((entry) => entry.id !== folderId);
      return kept.length === current.length ? current : kept;
    });
  }, []);

  const setFolderWorkspaceVisibilityAction = useCallback(
    async (folder: Project, visible: boolean) => {
      const { services: nowServices, notify } = latest.current;
      if (visible) addWorkspaceProjectOptimistically(folder);
      let failure: string | null = null;
      if (!nowServices) failure = VISIBILITY_CHANGE_FAILED;
      else {
        try {
          const result = await nowServices.setFolderWorkspaceVisibility(folder.id, visible);
          // Failures come either as an error in the result or as a throw; both end as one text,
          // and null means success.
          if (result.error) failure = userErrorText(result.error, VISIBILITY_CHANGE_FAILED);
        } catch (error) {
          failure = userErrorText(error, VISIBILITY_CHANGE_FAILED);
        }
      }
      if (failure !== null) {
        // A failed hide has nothing to undo, because the folder is removed only after the cloud
        // accepts.
        if (visible) removeWorkspaceProjectOptimistically(folder.id);
        notify(failure, "error");
        return;
      }
      if (!visible) removeWorkspaceProjectOptimistically(folder.id);
      notify(visibilityChangedText(folder.name, visible), "success");
      await refreshWorkspaceVisibleFolders();
    },
    [
      addWorkspaceProjectOptimistically,
      removeWorkspaceProjectOptimistically,
      refreshWorkspaceVisibleFolders,
    ],
  );

  const { canonicalProjects } = inputs;
  const workspaceProjects = useMemo(
    () => workspaceProjectsOf({ server, optimistic, canonical: canonicalProjects }),
    [server, optimistic, canonicalProjects],
  );
  const ownedWorkspaceProjectIds = useMemo(
    () => ownedWorkspaceProjectIdsOf(signedInUser, server, optimistic),
    [signedInUser, server, optimistic],
  );
  // The loaded flag is compared during render, so it turns false in the very render where the user
  // or workspace changes, before any effect has run.
  return {
    workspaceProjects,
    ownedWorkspaceProjectIds,
    workspaceVisibilityLoaded: loadedKey === key,
    refreshWorkspaceVisibleFolders,
    addWorkspaceProjectOptimistically,
    removeWorkspaceProjectOptimistically,
    setFolderWorkspaceVisibilityAction,
  };
}
