/*
 * Turns the text before the caret into an open query, and a chosen option into text in its place.
 * evaluate sets or clears the state from the editor's selection, matches filters the host's
 * options for a state, and choose needs that same state to know where the replaced range starts.
 */
import type { Editor } from "@tiptap/core";
import { useEffect, useRef, useState } from "react";
import type { RefObject } from "react";
import type { MentionState } from "./editor-keys";
import { filterMentionOptions, mentionQueryBefore } from "./editor-rules";
import type { MentionOption } from "./editor-rules";

export interface MentionOptions {
  options: MentionOption[];
  insertText?: (option: MentionOption) => string;
  onSelect: (option: MentionOption) => void;
  emptyLabel?: string;
}

/** The open @ query and its menu: found from the caret, stepped by keys, chosen into the text. */
export function useMention(
  latest: RefObject<{ mentionOptions?: MentionOptions | undefined }>,
  editable: boolean,
) {
  const [mention, setMention] = useState<MentionState | null>(null);
  const mentionRef = useRef(mention);
  // Refreshed on each render, so a handler created in an earlier render can still read the current
  // mention.
  mentionRef.current = mention;
  const mentionOptions = latest.current.mentionOptions;

  useEffect(() => {
    if (!mentionOptions || !editable) setMention(null);
  }, [mentionOptions, editable]);

  const matches = (state: MentionState | null): MentionOption[] =>
    state && latest.current.mentionOptions
      ? filterMentionOptions(latest.current.mentionOptions.options, state.query)
      : [];

  const evaluate = (editor: Editor) => {
    if (!latest.current.mentionOptions || !editor.isEditable) {
      setMention(null);
      return;
    }
    const { selection } = editor.state;
    if (!selection.empty) {
      setMention(null);
      return;
    }
    const $from = selection.$from;
    // An inline leaf node without text yields one placeholder character, which keeps string
    // lengths equal to document positions; the subtraction below relies on that.
    const before = $from.parent.textBetween(0, $from.parentOffset, undefined, "\uFFFC");
    const query = mentionQueryBefore(before);
    if (query === null) {
      setMention(null);
      return;
    }
    // The extra 1 steps back over the @ itself: with the caret at 10 and the query "ann", from is
    // 10 - 3 - 1 = 6.
    const from = selection.from - query.length - 1;
    setMention((held) => ({ query, from, selectedIndex: held?.selectedIndex ?? 0 }));
  };

  const choose = (editor: Editor, option: MentionOption, state: MentionState) => {
    const current = latest.current.mentionOptions;
    if (!current) return;
    const text = current.insertText ? current.insertText(option) : `@${option.label}`;
    editor
      .chain()
      .focus()
      .insertContentAt({ from: state.from, to: editor.state.selection.to }, text)
      .run();
    setMention(null);
    current.onSelect(option);
  };

  return { mention, mentionRef, setMention, matches, evaluate, choose };
}
