/*
 * Holds the approved and denied answers to the user's own join requests, fed by a full load at
 * start and on window focus, and by a live stream between loads. Both sources go through one merge
 * function, which keeps the existing map when nothing changed. The state is tagged with its user,
 * so decisions of an earlier user are neither merged nor returned.
 */
import {
  WorkspaceUseCasesToken,
  WorkspacesRepository,
  type Logger,
  type WorkspaceJoinRequest,
} from "@zorvia/sdk";
import { useEffect, useState } from "react";
import type { StoreContainer } from "../../stores";

export type JoinRequestDecision = "approved" | "denied";
export type JoinRequestDecisions = ReadonlyMap<string, JoinRequestDecision>;

export interface MyJoinRequestDecisionsInputs {
  enabled: boolean;
  userId: string;
  /** Null until the page's cloud services exist. */
  container: StoreContainer | null;
  log: Logger;
}

const NO_DECISIONS: JoinRequestDecisions = new Map();

/** Records each decided request by its workspace; the same map comes back when nothing changed. */
export function withJoinRequestDecisions(
  current: JoinRequestDecisions,
  requests: readonly WorkspaceJoinRequest[],
): JoinRequestDecisions {
  // The copy is made on the first real change, so the map passed in is never mutated and an
  // unchanged run returns it as is.
  let next: Map<string, JoinRequestDecision> | null = null;
  for (const request of requests) {
    if (request.status === "pending") continue;
    // Compares with the copy once there is one, so later rows see earlier ones: with "w-1"
    // approved, a denied row followed by an approved one ends as approved.
    if ((next ?? current).get(request.workspaceId) === request.status) continue;
    next ??= new Map(current);
    next.set(request.workspaceId, request.status);
  }
  return next ?? current;
}

/** The decisions on the signed-in user's own join requests, by workspace id. */
export function useMyJoinRequestDecisions(
  inputs: MyJoinRequestDecisionsInputs,
): JoinRequestDecisions {
  const { enabled, userId, container, log } = inputs;
  const [held, setHeld] = useState({ userId: "", decisions: NO_DECISIONS });
  const active = enabled && userId !== "" && container !== null;

  useEffect(() => {
    if (!active || !container) return;
    let live = true;
    // Clears the previous user's decisions when the effect starts for a new user; the same user's
    // are kept.
    setHeld((current) =>
      current.userId === userId ? current : { userId, decisions: NO_DECISIONS },
    );
    const apply = (requests: readonly WorkspaceJoinRequest[]) => {
      if (!live) return;
      setHeld((current) => {
        // The merge runs inside the state updater, so a load and a stream event arriving close
        // together both build on the latest map.
        const base = current.userId === userId ? current.decisions : NO_DECISIONS;
        const decisions = withJoinRequestDecisions(base, requests);
        return decisions === current.decisions && current.userId === userId
          ? current
          : { userId, decisions };
      });
    };
    const loadFailed = (error: unknown) =>
      log.child("app-shell").warn("failed to load own join requests", { error: String(error) });
    // Handles an error result, a rejection and a synchronous throw alike: it logs and leaves the
    // held decisions untouched.
    const load = () => {
      try {
        container
          .get(WorkspaceUseCasesToken)
          .listMyWorkspaceJoinRequests(userId)
          .then((result) => (result.error ? loadFailed(result.error.message) : apply(result.data)))
          .catch(loadFailed);
      } catch (error) {
        loadFailed(error);
      }
    };
    load();
    window.addEventListener("focus", load);
    const subscription = container
      .get(WorkspacesRepository)
      .subscribeToMyJoinRequestChanges(userId)
      .subscribe({
        // A stream event carries one request, so it is wrapped to pass through the same merge as a
        // full list.
        next: (request) => apply([request]),
        error: (error: unknown) =>
          log.child("app-shell").warn("own join-request stream failed", { error: String(error) }),
      });
    return () => {
      // Removing the listener does not stop a load already in flight; this flag makes `apply`
      // ignore its answer.
      live = false;
      window.removeEventListener("focus", load);
      subscription.unsubscribe();
    };
  }, [active, container, userId, log]);

  return enabled && held.userId === userId && userId !== "" ? held.decisions : NO_DECISIONS;
}
