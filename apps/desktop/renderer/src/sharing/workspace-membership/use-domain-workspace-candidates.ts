import { WorkspaceUseCasesToken, type DomainWorkspaceMatch, type Logger } from "@zorvia/sdk";
import { useEffect, useState } from "react";
import type { StoreContainer } from "../../stores";

export interface DomainWorkspaceCandidates {
  candidates: readonly DomainWorkspaceMatch[];
  loaded: boolean;
}

export interface DomainWorkspaceCandidatesInputs {
  enabled: boolean;
  userId: string;
  /** Null until the page's cloud services exist. */
  container: StoreContainer | null;
  log: Logger;
}

const NOT_LOADED: DomainWorkspaceCandidates = { candidates: [], loaded: false };

/** The team workspaces of the signed-in user's e-mail domain, loaded once per user. */
export function useDomainWorkspaceCandidates(
  inputs: DomainWorkspaceCandidatesInputs,
): DomainWorkspaceCandidates {
  const { enabled, userId, container, log } = inputs;
  const [held, setHeld] = useState({ userId: "", value: NOT_LOADED });
  const active = enabled && userId !== "" && container !== null;

  useEffect(() => {
    if (!active || !container) return;
    let live = true;
    const store = (candidates: readonly DomainWorkspaceMatch[]) => {
      if (live) setHeld({ userId, value: { candidates, loaded: true } });
    };
    const failed = (error: unknown) => {
      log.child("app-shell").warn("failed to load domain workspace candidates", {
        error: String(error),
      });
      store([]);
    };
    try {
      container
        .get(WorkspaceUseCasesToken)
        .listWorkspacesForMyDomain()
        .then((result) => (result.error ? failed(result.error.message) : store(result.data)))
        .catch(failed);
    } catch (error) {
      failed(error);
    }
    return () => {
      live = false;
    };
  }, [active, container, userId, log]);

  return enabled && held.userId === userId && userId !== "" ? held.value : NOT_LOADED;
}
