/*
 * Runs the title field as a small state machine around a draft and an editing flag. Starting an
 * edit copies the document's title into the draft, and saving trims it, leaves edit mode and
 * writes only a real change. The new title is shown at once, and a failed write puts the
 * document's current title back.
 */
import { useCallback, useMemo, useRef, useState } from "react";
import type { KeyboardEvent } from "react";
import type { ContentPaneInputs, TitleEditorModel, TitleTypewriter } from "./content-pane-model";
import { displayTitleOf } from "./content-pane-rules";
import { saved } from "./saved-write";

export interface TitleEditorView {
  displayTitle: string;
  readOnly: boolean;
  typewriter: TitleTypewriter | null;
}

/**
 * The document title's editor: Enter or leaving the field saves, Escape puts the shown title
 * back, and a title the backend refuses returns to what it holds.
 */
export function useTitleEditor(
  latest: { readonly current: ContentPaneInputs },
  { displayTitle, readOnly, typewriter }: TitleEditorView,
): TitleEditorModel {
  const [editing, setEditing] = useState(false);
  const [draft, setDraft] = useState(displayTitle);
  // Set by a cancel and used up by the next blur, so leaving the field because of Escape does not
  // go through the save path.
  const cancelPending = useRef(false);
  const saveTitle = useCallback(() => {
    const shown = displayTitleOf(latest.current.document);
    setEditing(false);
    setDraft((current) => {
      const next = current.trim();
      // With "Plan" shown, a blank draft or " Plan " settles on "Plan" and writes nothing, while
      // "Plan B " sends "Plan B".
      if (next === "" || next === shown) return shown;
      void saved(latest.current.updateDocumentMetadata({ title: next })).then((ok) => {
        if (ok) return;
        latest.current.log.warn("Could not update document title");
        setDraft(displayTitleOf(latest.current.document));
      });
      return next;
    });
  }, [latest]);
  const cancelTitle = useCallback(() => {
    cancelPending.current = true;
    setDraft(displayTitleOf(latest.current.document));
    setEditing(false);
  }, [latest]);
  const actions = useMemo(
    () => ({
      change: (value: string) => setDraft(value),
      edit: () => {
        // Typing by the typewriter stops first, so it does not go on while the user edits.
        latest.current.titleTypewriter?.interrupt();
        // The draft state takes `displayTitle` only on mount, so each edit has to load the title
        // held now.
        setDraft(displayTitleOf(latest.current.document));
        setEditing(true);
      },
      blur: () => {
        if (cancelPending.current) {
          cancelPending.current = false;
          return;
        }
        saveTitle();
      },
      save: saveTitle,
      cancel: cancelTitle,
      keyDown: (event: KeyboardEvent<HTMLTextAreaElement>) => {
        if (event.key === "Enter") {
          // Keeps Enter from adding a line break to the textarea.
          event.preventDefault();
          saveTitle();
        } else if (event.key === "Escape") {
          event.preventDefault();
          cancelTitle();
          // Blurring comes after `cancelTitle`, because the blur handler looks for the flag that
          // the cancel sets.
          event.currentTarget.blur();
        }
      },
    }),
    [latest, saveTitle, cancelTitle],
  );
  return useMemo<TitleEditorModel>(
    () => ({
      editing,
      readOnly,
      variant: "heading",
      draft,
      displayTitle,
      titleSkeleton: typewriter?.skeleton ?? false,
      typewriter:
        typewriter && !typewriter.skeleton
          ? { visibleTitle: typewriter.visibleTitle, caret: typewriter.caret }
          : null,
      actions,
    }),
    [editing, readOnly, draft, displayTitle, typewriter, actions],
  );
}
