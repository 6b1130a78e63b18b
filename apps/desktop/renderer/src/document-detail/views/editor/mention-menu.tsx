/*
 * Draws a listbox from its props alone and keeps no state: the parent owns the matches, the
 * highlighted index and what a choice does. Cancelling mouse down on an option keeps focus where
 * it was, and the click that follows hands the option to onChoose.
 */
import type { MentionOption } from "./editor-rules";

export interface MentionMenuProps {
  found: MentionOption[];
  /**
   * Counts from 0 into found; an index outside the list marks no option as selected.
   */
  highlighted: number;
  /**
   * Used only while found is empty; an empty string is kept, since only undefined falls back.
   */
  emptyLabel: string | undefined;
  onChoose(option: MentionOption): void;
}

/** The list of images an @ query matches, under the editor. */
export function MentionMenu({ found, highlighted, emptyLabel, onChoose }: MentionMenuProps) {
  return (
    <div
      role="listbox"
      aria-label="Image mentions"
      data-testid="tiptap-mention-menu"
      className="zorvia-mention-menu"
    >
      {found.length === 0 ? (
        <div className="zorvia-mention-empty">{emptyLabel ?? "No matches"}</div>
      ) : (
        found.map((option, index) => (
          <button
            key={option.id}
            type="button"
            role="option"
            aria-selected={index === highlighted}
            className="zorvia-mention-option"
            onMouseDown={(event) => event.preventDefault()}
            onClick={() => onChoose(option)}
          >
            {option.imageUrl ? (
              <img src={option.imageUrl} alt="" className="zorvia-mention-thumb" />
            ) : (
              <span className="zorvia-mention-thumb zorvia-mention-thumb-empty" />
            )}
            <span className="zorvia-mention-text">
              <span>{option.label}</span>
              {option.detail ? (
                <span className="zorvia-mention-detail">{option.detail}</span>
              ) : null}
            </span>
          </button>
        ))
      )}
    </div>
  );
}
