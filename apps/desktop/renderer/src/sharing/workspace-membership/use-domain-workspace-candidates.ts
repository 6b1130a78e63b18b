/*
 * Loads two lists for the signed-in user, workspaces matched by domain and pending invitations,
 * and stores them merged as one value. Both reads run in parallel and turn their own failure into
 * a logged warning and an empty list, so the result is stored once both settle. The stored value
 * is tagged with its user, and the render hands it out only while that tag matches.
 */
import {
  WorkspaceUseCasesToken,
  type DomainWorkspaceMatch,
  type Logger,
  type PendingWorkspaceInvite,
} from "@zorvia/sdk";
import { useEffect, useState } from "react";
import type { StoreContainer } from "../../stores";
import { joinCandidatesOf, type JoinCandidate } from "./join-candidates";

export interface DomainWorkspaceCandidates {
  candidates: readonly JoinCandidate[];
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

/**
 * The workspaces the signed-in user is invited to and the team workspaces of their e-mail
 * domain, loaded once per user.
 */
export function useDomainWorkspaceCandidates(
  inputs: DomainWorkspaceCandidatesInputs,
): DomainWorkspaceCandidates {
  const { enabled, userId, container, log } = inputs;
  // The user id is kept beside the value so that one user's candidates are never returned for
  // another.
  const [held, setHeld] = useState({ userId: "", value: NOT_LOADED });
  const active = enabled && userId !== "" && container !== null;

  useEffect(() => {
    if (!active || !container) return;
    let live = true;
    const warn = (message: string, error: unknown) =>
      log.child("app-shell").warn(message, { error: String(error) });
    // Either list may fail alone; the other is still offered.
    const read = async <T>(
      load: () => Promise<{ data: T[] | null; error: { message: string } | null }>,
      failure: string,
    ): Promise<T[]> => {
      // The try also covers a throw while the container looks up the use cases, because that
      // lookup happens inside `load`.
      try {
        const result = await load();
        if (result.error) warn(failure, result.error.message);
        return result.data ?? [];
      } catch (error) {
        warn(failure, error);
        return [];
      }
    };
    const useCases = () => container.get(WorkspaceUseCasesToken);
    void Promise.all([
      read<DomainWorkspaceMatch>(
        () => useCases().listWorkspacesForMyDomain(),
        "failed to load domain workspace candidates",
      ),
      read<PendingWorkspaceInvite>(
        () => useCases().listMyPendingWorkspaceInvites(),
        "failed to load own workspace invitations",
      ),
    ]).then(([domain, invites]) => {
      // After a change of user or an unmount the late answer is dropped, or it would overwrite
      // what the next user's load stored.
      if (live)
        setHeld({ userId, value: { candidates: joinCandidatesOf(domain, invites), loaded: true } });
    });
    return () => {
      live = false;
    };
  }, [active, container, userId, log]);

  // Checked during render, so a switch of user or a disable gives the unloaded value at once,
  // without waiting for the effect.
  return enabled && held.userId === userId && userId !== "" ? held.value : NOT_LOADED;
}
