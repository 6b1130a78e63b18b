import type { ReactNode } from "react";
import type { DocumentActivity } from "../library";
import { DocumentActivityBadge } from "./document-activity-badge";
import { ScopedPresenceStack } from "./presence-avatar-stack";

/** A board row shows who has the document open and what a teammate is doing in it. */
export function boardRowPresence(
  documentId: string,
  activity: DocumentActivity | undefined,
): ReactNode {
  return (
    <>
      <ScopedPresenceStack scope="document" docId={documentId} size="sm" />
      {activity && <DocumentActivityBadge activity={activity} />}
    </>
  );
}
