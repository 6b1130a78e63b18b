/*
 * Builds the list of people on the open document from three sources: the signed-in viewer, the
 * document's viewer feed and the workspace's members. The hook joins the feed only while the
 * document is ready and the viewer is signed in, and merges what arrives with the workspace list.
 * A separate timer holds back the reveal for a second after the list first becomes non-empty.
 */
import { presenceColorForUser } from "@zorvia/sdk";
import type { AuthState, PresenceMember } from "@zorvia/sdk";
import { useEffect, useMemo, useState } from "react";
import { presenceSelf } from "../../presence";
import { useWorkspacePresence } from "../../presence";
import type { DocumentViewerPresenceFeed } from "../document-detail-services";
import type { ViewerPresenceModel } from "./use-content-pane";

const REVEAL_MS = 1000;

/** The signed-in viewer's own entry on the open document. */
export function ownPresenceMember(auth: AuthState, documentId: string): PresenceMember | null {
  if (auth.status !== "signed-in") return null;
  // Missing account fields are passed as empty strings, and `presenceSelf` then picks the name to
  // show.
  return presenceSelf({
    userId: auth.userId,
    fullName: auth.fullName ?? "",
    email: auth.email ?? "",
    avatarUrl: auth.avatarUrl ?? "",
    activeDocId: documentId,
    color: presenceColorForUser(auth.userId),
  });
}

/**
 * Who is here: the viewer first, then the document's viewers, then workspace members on this
 * document; the viewer's own id is not repeated and each user shows once.
 */
export function mergeViewerPresence(input: {
  self: PresenceMember | null;
  viewers: readonly PresenceMember[];
  workspaceMembers: readonly PresenceMember[];
  documentId: string;
}): PresenceMember[] {
  const seen = new Set<string>();
  const list: PresenceMember[] = [];
  const add = (member: PresenceMember) => {
    // The first entry for an id wins, so someone in both lists keeps the position and data from
    // the document's viewers.
    if (seen.has(member.userId)) return;
    seen.add(member.userId);
    list.push(member);
  };
  if (input.self) add(input.self);
  const others = [
    ...input.viewers,
    ...input.workspaceMembers.filter((member) => member.activeDocId === input.documentId),
  ];
  // When signed out there is no own id to leave out, so the others all go on to the duplicate
  // check.
  for (const member of others) if (member.userId !== input.self?.userId) add(member);
  return list;
}

/** Follows the document's viewers while it is open and ready, and reveals them after a beat. */
export function useViewerPresence(input: {
  status: string;
  authState: AuthState;
  documentId: string;
  feed: DocumentViewerPresenceFeed | null;
}): ViewerPresenceModel {
  const { status, authState, documentId, feed } = input;
  const signedIn = authState.status === "signed-in";
  const [viewers, setViewers] = useState<readonly PresenceMember[]>([]);
  useEffect(() => {
    // Returning before the join also means no cleanup is registered, so a document that was never
    // joined is never left.
    if (!feed || status !== "ready" || !signedIn) return;
    feed.setDocument(documentId);
    const subscription = feed.viewers$.subscribe((members) => setViewers(members));
    // Runs on unmount and before the effect joins another document. Clearing the viewers keeps the
    // previous document's people from being listed under the new one until its feed reports.
    return () => {
      subscription.unsubscribe();
      feed.setDocument(null);
      setViewers([]);
    };
  }, [feed, status, signedIn, documentId]);

  const workspace = useWorkspacePresence();
  const selfUserId = authState.status === "signed-in" ? authState.userId : null;
  const members = useMemo(
    () =>
      mergeViewerPresence({
        self: ownPresenceMember(authState, documentId),
        viewers,
        workspaceMembers: workspace.members,
        documentId,
      }),
    [authState, documentId, viewers, workspace.members],
  );

  const present = members.length > 0;
  const [revealed, setRevealed] = useState(false);
  // Depends on whether anyone is present, not on who, so people coming and going do not restart
  // the second. A list that empties and fills again waits anew.
  useEffect(() => {
    if (!present) {
      setRevealed(false);
      return;
    }
    const timer = setTimeout(() => setRevealed(true), REVEAL_MS);
    return () => clearTimeout(timer);
  }, [present]);

  // When the list empties, the `revealed` state is still true until the effect above has run, so
  // combining it with `present` hides the list in that very render.
  return useMemo(
    () => ({ members, selfUserId, revealed: present && revealed }),
    [members, selfUserId, present, revealed],
  );
}
