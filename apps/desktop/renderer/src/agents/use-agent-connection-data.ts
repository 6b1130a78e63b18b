/*
 * Loads a user's grants and bindings together and keeps them current on window focus, on refetch
 * and through pushed bindings. A module-level cache holds the last successful load for one user,
 * so a remounted list starts with data while a new load runs behind it. Both source and userId
 * must be present for anything to be asked. The source has to keep its identity between renders,
 * since a new object starts a new load and a new subscription.
 */
import { useCallback, useEffect, useRef, useState } from "react";
import type { AgentBinding, AgentGrant } from "./agent-cards";

export const LOAD_FAILED_MESSAGE = "Could not load agent connections.";

/** What the Agents list reads of the cloud. */
export interface AgentConnectionsSource {
  listGrants(): Promise<readonly AgentGrant[]>;
  listBindings(): Promise<readonly AgentBinding[]>;
  subscribeToBindings(userId: string): {
    subscribe(next: (binding: AgentBinding) => void): { unsubscribe(): void };
  };
}

export interface AgentConnectionData {
  grants: readonly AgentGrant[];
  bindings: readonly AgentBinding[];
  /**
   * Also true after a failed load, so loading has ended; loadError tells the two apart.
   */
  loaded: boolean;
  loadError: string | null;
  refetch(): void;
}

/** The last successful load, kept across mounts so the next list starts loaded. */
let cache: {
  userId: string;
  grants: readonly AgentGrant[];
  bindings: readonly AgentBinding[];
} | null = null;

export function resetAgentConnectionCache(): void {
  cache = null;
}

/** A binding goes to the front; older ones of the same client and user give way to it. */
export function mergeBinding(
  bindings: readonly AgentBinding[],
  binding: AgentBinding,
): AgentBinding[] {
  return [
    binding,
    ...bindings.filter(
      (entry) => entry.oauthClientId !== binding.oauthClientId || entry.userId !== binding.userId,
    ),
  ];
}

export function useAgentConnectionData(
  source: AgentConnectionsSource | null,
  userId: string | null,
): AgentConnectionData {
  // The cache counts only for the user it was filled for, so one user's lists do not show for
  // another.
  const cached = cache !== null && userId !== null && cache.userId === userId ? cache : null;
  const [state, setState] = useState(() => ({
    userId,
    grants: cached?.grants ?? [],
    bindings: cached?.bindings ?? [],
    loaded: cached !== null,
    loadError: null as string | null,
  }));
  // Another user starts over from that user's cache, else empty.
  if (state.userId !== userId) {
    // Setting state during render makes React render again at once, before children see the old
    // user's lists. The new state carries userId, so the condition is false on the next pass and
    // the loop ends.
    setState({
      userId,
      grants: cached?.grants ?? [],
      bindings: cached?.bindings ?? [],
      loaded: cached !== null,
      loadError: null,
    });
  }
  const latest = useRef(0);

  const refetch = useCallback(() => {
    if (!source || userId === null) return;
    // Numbers the loads so that only the newest may write. If a focus starts load 2 while load 1
    // is running, a late answer to load 1 finds 1 against 2 and is dropped, whether it succeeded
    // or failed.
    const number = ++latest.current;
    Promise.all([source.listGrants(), source.listBindings()]).then(
      ([grants, bindings]) => {
        if (number !== latest.current) return;
        // Written only after both lists arrived, so the cache never takes half a load.
        cache = { userId, grants, bindings };
        setState((current) => ({ ...current, grants, bindings, loaded: true, loadError: null }));
      },
      (error: unknown) => {
        if (number !== latest.current) return;
        const message = error instanceof Error ? error.message : LOAD_FAILED_MESSAGE;
        // The lists stay as they were, and only the message changes beside them.
        setState((current) => ({ ...current, loaded: true, loadError: message }));
      },
    );
  }, [source, userId]);

  useEffect(() => {
    refetch();
    const onFocus = () => refetch();
    window.addEventListener("focus", onFocus);
    return () => window.removeEventListener("focus", onFocus);
  }, [refetch]);

  useEffect(() => {
    if (!source || userId === null) return;
    let live = true;
    const subscription = source.subscribeToBindings(userId).subscribe((binding) => {
      setState((current) => {
        const bindings = mergeBinding(current.bindings, binding);
        // Keeps a pushed binding for the next mount, but only when the cache belongs to this user.
        if (cache?.userId === userId) cache = { ...cache, bindings };
        return { ...current, bindings };
      });
      // A push carries just the binding, and its client may have a grant that is not listed yet,
      // so the grants are read again. A failure here keeps the current grants and shows no error.
      source.listGrants().then(
        (grants) => {
          if (live) setState((current) => ({ ...current, grants }));
        },
        () => undefined,
      );
    });
    return () => {
      live = false;
      subscription.unsubscribe();
    };
  }, [source, userId]);

  return {
    grants: state.grants,
    bindings: state.bindings,
    loaded: state.loaded,
    loadError: state.loadError,
    refetch,
  };
}
