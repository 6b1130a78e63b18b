/*
 * Edits a row's draft title, which is held outside this component; Enter or leaving the field
 * commits it and Escape cancels.
 */
import type { DocumentBoardRowProps } from "./document-board-row-props";

/** The title input of a row being renamed. */
export function TitleField(props: DocumentBoardRowProps) {
  const { row, actions } = props;
  return (
    <input
      ref={actions.registerRenameInput}
      aria-label="Task title"
      data-no-ticket-drag="true"
      value={props.draftTitle}
      onChange={(event) => actions.setDraftTitle(event.target.value)}
      onClick={(event) => event.stopPropagation()}
      onBlur={() => actions.commitRename(row)}
      onKeyDown={(event) => {
        if (event.key === "Enter") {
          event.preventDefault();
          actions.commitRename(row);
        } else if (event.key === "Escape") {
          event.preventDefault();
          actions.cancelRename(row);
        }
        // Stops the keys typed here, Enter and Escape included, from reaching handlers on the
        // elements above; clicks are stopped likewise, so placing the caret does not act on the
        // row.
        event.stopPropagation();
      }}
      className="h-7 w-full min-w-0 rounded-md border border-input bg-surface px-2 text-[14px] font-semibold outline-none focus:border-brand"
    />
  );
}
