/*
 * Tells the components below it who is present in the active workspace, and tells the presence
 * service what this page has open. One effect copies the service's member list into state; two
 * others push the workspace and the active document to the service. From the members and the
 * viewer's own entry, built here from the signed-in user, it derives two context values: one for
 * useWorkspacePresence and one for the board library's provider.
 */
import { presenceColorForUser, type PresenceMember } from "@zorvia/sdk";
import { createContext, useContext, useEffect, useMemo, useState, type ReactNode } from "react";
import {
  WorkspacePresenceProvider as BoardPresenceProvider,
  type WorkspacePresenceValue as BoardPresenceValue,
} from "../library";
import { presenceSelf } from "./presence-stack-rules";

/** The workspace presence service as the provider drives it. */
export interface PresenceFeed {
  getCurrentMembers(): PresenceMember[];
  members$: { subscribe(next: (members: PresenceMember[]) => void): { unsubscribe(): void } };
  setWorkspace(workspaceId: string | null): void;
  setActiveDocId(docId: string | null): void;
}

export interface PresenceUser {
  userId: string;
  fullName: string;
  email: string;
  avatarUrl: string;
}

export interface WorkspacePresenceContextValue {
  members: readonly PresenceMember[];
  viewerId: string | null;
  self: PresenceMember | null;
}

/**
 * Also what useWorkspacePresence returns outside a provider, so readers get an empty list instead
 * of having to handle a missing context.
 */
const EMPTY: WorkspacePresenceContextValue = { members: [], viewerId: null, self: null };
const PresenceContext = createContext<WorkspacePresenceContextValue>(EMPTY);

export interface WorkspacePresenceProviderProps {
  service: PresenceFeed | null;
  /** The signed-in user; null when signed out. */
  user: PresenceUser | null;
  workspaceId: string | null;
  activeDocId: string | null;
  /** How board rows draw a document's presence. */
  rowPresence?: BoardPresenceValue["rowPresence"];
  children: ReactNode;
}

/** Joins the active workspace's presence and tells who else is here. */
export function WorkspacePresenceProvider(props: WorkspacePresenceProviderProps) {
  const { service, user, workspaceId, activeDocId } = props;
  const [members, setMembers] = useState<readonly PresenceMember[]>(
    () => service?.getCurrentMembers() ?? [],
  );

  useEffect(() => {
    if (!service) {
      setMembers([]);
      return;
    }
    // The state initializer ran for the first service only, so a replaced service has its current
    // list read here before the subscription.
    setMembers(service.getCurrentMembers());
    const subscription = service.members$.subscribe(setMembers);
    return () => subscription.unsubscribe();
  }, [service]);

  // The user belongs to the join: another user or a sign-out leaves and joins again.
  const userId = user?.userId ?? null;
  useEffect(() => {
    if (!service) return;
    // Leaves before joining even when the workspace id is unchanged, because a new userId also
    // runs this effect. With no user or no workspace it stays out.
    service.setWorkspace(null);
    if (userId !== null && workspaceId) service.setWorkspace(workspaceId);
    return () => service.setWorkspace(null);
  }, [service, workspaceId, userId]);

  // Kept apart from the join, so switching documents does not leave and rejoin the workspace.
  useEffect(() => {
    service?.setActiveDocId(activeDocId);
  }, [service, activeDocId]);

  const self = useMemo(
    () =>
      user
        ? presenceSelf({ ...user, activeDocId, color: presenceColorForUser(user.userId) })
        : null,
    [user, activeDocId],
  );
  const value = useMemo(() => ({ members, viewerId: self?.userId ?? null, self }), [members, self]);
  // The board gets an empty viewerId where the context above has null, and rowPresence is left out
  // rather than passed as undefined.
  const boardValue = useMemo(
    () => ({
      members,
      viewerId: self?.userId ?? "",
      ...(props.rowPresence ? { rowPresence: props.rowPresence } : {}),
    }),
    [members, self, props.rowPresence],
  );
  return (
    <PresenceContext.Provider value={value}>
      <BoardPresenceProvider value={boardValue}>{props.children}</BoardPresenceProvider>
    </PresenceContext.Provider>
  );
}

export function useWorkspacePresence(): WorkspacePresenceContextValue {
  return useContext(PresenceContext);
}
