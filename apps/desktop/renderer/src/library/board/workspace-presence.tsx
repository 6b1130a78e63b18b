import { createContext, useContext, type ReactNode } from "react";

export interface BoardPresenceMember {
  userId: string;
  displayName: string;
  busyDocId: string | null;
  busyKind: "recording" | "processing" | null;
  activeDocId?: string | null;
}

export interface WorkspacePresenceValue {
  members: readonly BoardPresenceMember[];
  viewerId: string;
  /** The host's own drawing of a row's presence, in place of the plain activity pill. */
  rowPresence?: (documentId: string, activity: DocumentActivity | undefined) => ReactNode;
}

const NO_PRESENCE: WorkspacePresenceValue = { members: [], viewerId: "" };
const WorkspacePresenceContext = createContext<WorkspacePresenceValue>(NO_PRESENCE);

export function WorkspacePresenceProvider(props: {
  value: WorkspacePresenceValue;
  children: ReactNode;
}) {
  return (
    <WorkspacePresenceContext.Provider value={props.value}>
      {props.children}
    </WorkspacePresenceContext.Provider>
  );
}

/** Who else is in the workspace now; nobody until a provider says so. */
export function useWorkspacePresence(): WorkspacePresenceValue {
  return useContext(WorkspacePresenceContext);
}

export interface DocumentActivity {
  kind: "recording" | "processing";
  member: BoardPresenceMember;
}

/** Documents a teammate records into or is still processing; recording wins over processing. */
export function documentActivityByDocId(
  presence: WorkspacePresenceValue,
): ReadonlyMap<string, DocumentActivity> {
  const map = new Map<string, DocumentActivity>();
  for (const member of presence.members) {
    if (member.userId === presence.viewerId || !member.busyDocId || !member.busyKind) continue;
    const existing = map.get(member.busyDocId);
    if (!existing || (existing.kind === "processing" && member.busyKind === "recording"))
      map.set(member.busyDocId, { kind: member.busyKind, member });
  }
  return map;
}

export function documentActivityLockMessage(activity: DocumentActivity): string {
  const name = activity.member.displayName.trim() || "A teammate";
  return activity.kind === "recording"
    ? `${name} is recording into this document. It unlocks when they finish.`
    : `${name}'s recording is still processing. It unlocks when it's done.`;
}
