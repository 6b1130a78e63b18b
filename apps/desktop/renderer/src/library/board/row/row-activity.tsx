/*
 * Shows a document's current activity in its row, letting a host-supplied function replace the
 * built-in badge.
 */
import type { ReactNode } from "react";
import { documentActivityLockMessage, type DocumentActivity } from "../workspace-presence";

/** Who is busy with the document: the host's own drawing when it lends one, else a plain pill. */
export function RowActivity(props: {
  documentId: string;
  activity: DocumentActivity | undefined;
  rowPresence:
    ((documentId: string, activity: DocumentActivity | undefined) => ReactNode) | undefined;
}) {
  const { activity, rowPresence } = props;
  // The host's function is called even when there is no activity, so it can draw something for an
  // idle document. The built-in pill needs an activity, and any kind other than "recording" reads
  // "Processing".
  return (
    <span className="flex shrink-0 items-center gap-2">
      {rowPresence
        ? rowPresence(props.documentId, activity)
        : activity && (
            <span
              className="inline-flex h-6 items-center rounded-full bg-amber-500/15 px-2 text-[11px] font-semibold text-amber-700 dark:text-amber-300"
              title={documentActivityLockMessage(activity)}
              data-testid="document-activity-badge"
            >
              {activity.kind === "recording" ? "Recording" : "Processing"}
            </span>
          )}
    </span>
  );
}
