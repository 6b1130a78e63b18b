/*
 * Lays out the text part of a row in two lines: the title with an unread dot, and the author's
 * avatar with the time of the last edit. The title slot switches between an input, a placeholder
 * and plain text according to the row's state.
 */
import { formatRelativeTime } from "../../../kit/lib/relative-time";
import { DocumentRowAuthorAvatar } from "../board-pieces";
import type { DocumentBoardRowProps } from "./document-board-row-props";
import { TitleField } from "./row-title-field";

/** The row's title (or its rename field, or a shimmer while one is generated) over its author line. */
export function RowHeading(props: DocumentBoardRowProps & { title: string }) {
  const { row } = props;
  // Renaming is tested first, so the input stays even while a title is pending. The min-w-0 on the
  // nested flex boxes lets them shrink below their text width; without it a long title would not
  // be truncated.
  return (
    <span className="flex min-w-0 flex-1 flex-col gap-1">
      <span className="flex min-w-0 items-center gap-2">
        {props.renaming ? (
          <TitleField {...props} />
        ) : row.titlePending ? (
          <span
            aria-label="Generating title"
            role="img"
            className="zorvia-title-shimmer block h-[13px] w-[180px] max-w-full rounded-full"
          />
        ) : (
          <span className="truncate text-[14px] font-semibold text-foreground">{props.title}</span>
        )}
        {props.unread && (
          <span
            aria-label="Unread shared document"
            title="New share"
            className="size-2 shrink-0 rounded-full bg-brand"
          />
        )}
      </span>
      <span className="flex min-w-0 items-center gap-1.5 text-[12px] text-muted-foreground">
        <DocumentRowAuthorAvatar
          ownerId={row.ownerId}
          authorProfile={props.authorProfile}
          currentUser={props.currentUser}
        />
        <span className="truncate">Edited {formatRelativeTime(row.updatedAt)}</span>
      </span>
    </span>
  );
}
