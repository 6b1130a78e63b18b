/*
 * Keeps a workspace store loaded through two independent effects. One makes the first load and its
 * retries, the other follows the membership feed and reloads after a quiet spell. Both call the
 * same `loadAll`, but only the first changes `loadFailed`. Each effect owns its timer and clears
 * it on cleanup.
 */
import type { Logger } from "@zorvia/sdk";
import type { Observable } from "rxjs";
import { useEffect, useState } from "react";

/**
 * Indexed by the number of the failed attempt, so the length sets the number of retries: three
 * delays allow four calls, with 7 s of waiting in all.
 */
export const WORKSPACE_RETRY_DELAYS_MS = [1000, 2000, 4000] as const;
export const MEMBERSHIP_RELOAD_DELAY_MS = 250;

export interface WorkspaceListSource {
  loadAll(): Promise<void>;
}

export interface MembershipFeed {
  subscribeToMembershipChanges(workspaceId: string): Observable<unknown>;
}

/**
 * Loads the workspace list for the session: once when signed out, with three spaced retries
 * when signed in, and again shortly after any membership change of the active workspace.
 */
export function useWorkspaceLoader(input: {
  store: WorkspaceListSource | null;
  membership: MembershipFeed | null;
  signedIn: boolean;
  /**
   * Not read by the load itself, but a dependency of its effect: a change of user cancels a
   * pending retry and starts again from the first attempt.
   */
  userId: string;
  activeWorkspaceId: string;
  log: Logger;
}): { loadFailed: boolean } {
  const { store, membership, signedIn, userId, activeWorkspaceId, log } = input;
  const [loadFailed, setLoadFailed] = useState(false);

  useEffect(() => {
    if (!store) return;
    if (!signedIn) {
      // A failed load while signed out is swallowed: no retry, no log entry and no change to
      // `loadFailed`.
      void store.loadAll().catch(() => {});
      return;
    }
    let timer: ReturnType<typeof setTimeout> | undefined;
    // Clearing the timer cannot stop a load already under way, so its late result checks this flag
    // before it sets state or schedules a retry.
    let live = true;
    const attempt = (retry: number) => {
      store.loadAll().then(
        () => {
          if (live) setLoadFailed(false);
        },
        (error: unknown) => {
          if (!live) return;
          log.warn("failed to load workspaces", error);
          // Past the end of the list this is undefined, which ends the chain: a failure with
          // `retry` 3 reports instead of waiting.
          const delay = WORKSPACE_RETRY_DELAYS_MS[retry];
          if (delay === undefined) setLoadFailed(true);
          else timer = setTimeout(() => attempt(retry + 1), delay);
        },
      );
    };
    attempt(0);
    return () => {
      live = false;
      clearTimeout(timer);
    };
  }, [store, signedIn, userId, log]);

  useEffect(() => {
    if (!store || !membership || !signedIn || activeWorkspaceId === "") return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const subscription = membership
      .subscribeToMembershipChanges(activeWorkspaceId)
      .subscribe(() => {
        // Each change restarts the wait, so a burst leads to one reload after its last event.
        clearTimeout(timer);
        timer = setTimeout(() => {
          store
            .loadAll()
            .catch((error: unknown) =>
              log.warn("failed to reload workspaces after a membership change", error),
            );
        }, MEMBERSHIP_RELOAD_DELAY_MS);
      });
    return () => {
      clearTimeout(timer);
      subscription.unsubscribe();
    };
  }, [store, membership, signedIn, activeWorkspaceId, log]);

  return { loadFailed };
}
