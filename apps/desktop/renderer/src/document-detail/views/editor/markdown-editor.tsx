/*
 * Renders a rich-text editor that is loaded from markdown and reports edits back as markdown.
 * Three refs join the parts: the newest props for long-lived callbacks, the snapshot cells that
 * carry changing inputs to the editor's extensions, and a memory record shared by the update,
 * external-value and focus code. Typing goes through `onUpdate` to `sendEditorValue`, while a new
 * `value` prop comes in through `useExternalValue`. When focus leaves, trailing paragraphs may be
 * trimmed first, then the focus change is reported and a save is requested.
 */
import type { Editor } from "@tiptap/core";
import { EditorContent, useEditor } from "@tiptap/react";
import { normalizeEscapedGeneratedMarkdown } from "@zorvia/shared";
import { useMemo, useRef } from "react";
import type { FocusEvent } from "react";
import {
  ActiveLineDecorations,
  ImageTagsDecorations,
  placeholderDecorations,
  userEditedDecorations,
} from "./editor-decorations";
import type { InlineImageTag } from "./editor-decorations";
import { promptEditorExtensions } from "./editor-extensions";
import { handleEditorKey } from "./editor-keys";
import { keepCaretOutOfLinks, openLinkOnClick } from "./editor-links";
import { markdownOf, screenshotOrderKey } from "./editor-markdown";
import { clampIndex, repeatsTitleAsFirstHeading } from "./editor-rules";
import { MentionMenu } from "./mention-menu";
import { useMention } from "./use-mention";
import type { MentionOptions } from "./use-mention";
import { removeScreenshotBlock } from "./screenshot-block";
import type { ScreenshotBlocksModel, ScreenshotNodeOptions } from "./screenshot-block";
import { SnapshotCell } from "../../../kit/lib/snapshot-cell";
import { trimTrailingEmptyParagraphs } from "./trim-trailing-paragraphs";
import { useEditorDecorationInputs } from "./use-editor-decoration-inputs";
import { useEditorLifecycle } from "./use-editor-lifecycle";
import { sendEditorValue, useExternalValue } from "./use-external-value";
import type { EditorMemory } from "./use-external-value";
import type { EditorCells } from "./use-editor-decoration-inputs";
import "./markdown-editor.css";

export type { MentionOptions } from "./use-mention";

/**
 * Everything is optional: a missing `value` counts as empty text and a missing `editable` as true.
 * For `editedTextBaseline`, undefined and null differ: undefined leaves the edited-line extension
 * out, while null installs it with no baseline yet. `onSave` is called when focus leaves and is
 * also handed to the key handler.
 */
export interface MarkdownEditorProps {
  value?: string;
  onChange?: (markdown: string) => void;
  onSave?: () => void;
  externalSyncKey?: string;
  onEditorReady?: (editor: Editor | null) => void;
  onFocusChange?: (focused: boolean) => void;
  onCommandEnter?: () => void;
  openExternalLink?: (url: string) => void;
  placeholder?: string;
  ariaLabel?: string;
  className?: string;
  editorClassName?: string;
  contentClassName?: string;
  editable?: boolean;
  autoFocus?: boolean;
  hiddenFirstHeadingText?: string;
  mentionOptions?: MentionOptions;
  inlineImageTags?: InlineImageTag[];
  screenshotBlocks?: ScreenshotBlocksModel;
  trimTrailingEmptyBlocks?: boolean;
  highlightActiveLine?: boolean;
  scopeSelectAllToBlock?: boolean;
  editedTextBaseline?: string | null;
}

const HIDE_HEADING_CLASS = "gallowick-hide-duplicate-first-heading";

/**
 * Drops false, undefined and empty names, so `classes("root", false, "wide")` gives "root wide".
 */
function classes(...names: (string | false | undefined)[]): string {
  return names.filter(Boolean).join(" ");
}

/** The program's one rich-text editor: markdown in, markdown out, with screenshot blocks. */
export function MarkdownEditor(props: MarkdownEditorProps) {
  // Refreshed on every render, so a callback the editor has held since an earlier render still
  // reaches the current `onChange` or `onSave`.
  const latest = useRef(props);
  latest.current = props;
  const editable = props.editable ?? true;
  const value = useMemo(() => normalizeEscapedGeneratedMarkdown(props.value ?? ""), [props.value]);

  const cells = useRef<EditorCells>(null);
  // Filled on the first render only. The extensions keep these same cell objects, so replacing
  // them later would cut the extensions off from new values; `useEditorDecorationInputs` receives
  // the later props instead.
  cells.current ??= {
    blocks: new SnapshotCell(props.screenshotBlocks),
    placeholder: new SnapshotCell(props.placeholder ?? ""),
    baseline: new SnapshotCell<Set<string> | null>(null),
  };
  // Kept in a ref because changes here must not cause a render. It starts from the normalized
  // first value, the same text the editor is created with.
  const memory = useRef<EditorMemory>({
    lastValue: value,
    lastSyncKey: props.externalSyncKey ?? "",
    lastOrder: screenshotOrderKey(value),
    focused: false,
    applyingExternal: false,
  });

  const { mention, mentionRef, setMention, matches, evaluate, choose } = useMention(
    latest,
    editable,
  );

  // Tests for undefined rather than for a falsy value, so going from null to a real baseline does
  // not rebuild the editor.
  const hasBaseline = props.editedTextBaseline !== undefined;
  const screenshotOptions: ScreenshotNodeOptions = { blocks: cells.current.blocks, markdownOf };

  // A change in the dependency list at the end creates a new editor. Placeholder, screenshots and
  // the baseline text are absent from that list because they travel through the cells. With
  // `immediatelyRender` off, the first render has no editor, so the code below must accept null.
  const editor = useEditor(
    {
      immediatelyRender: false,
      editable,
      content: value,
      contentType: "markdown",
      extensions: [
        ...promptEditorExtensions(screenshotOptions),
        ImageTagsDecorations,
        placeholderDecorations(cells.current.placeholder),
        ...(props.highlightActiveLine ? [ActiveLineDecorations] : []),
        ...(hasBaseline ? [userEditedDecorations(cells.current.baseline)] : []),
      ],
      editorProps: {
        attributes: {
          class: classes("zorvia-markdown-editor", props.editorClassName),
          ...(props.ariaLabel ? { "aria-label": props.ariaLabel } : {}),
          "data-placeholder": props.placeholder ?? "",
        },
        // Reads the editor through `editorRef`, declared further down; that works because this
        // runs on a key press, after the render has finished. Returning false leaves the key to
        // the editor's other handling.
        handleKeyDown: (view, event) => {
          const live = editorRef.current;
          if (!live) return false;
          const current = latest.current;
          const open = mentionRef.current;
          return handleEditorKey(view, event, {
            editor: live,
            mention: open,
            found: matches(open),
            setMention,
            choose: (option, state) => choose(live, option, state),
            // The order key is taken after the removal, from the live document, so that the memory
            // describes the document as it now stands.
            removeScreenshot: (screenshotId) => {
              removeScreenshotBlock(live, screenshotId, screenshotOptions);
              memory.current.lastOrder = screenshotOrderKey(markdownOf(live));
            },
            scopeSelectAllToBlock: current.scopeSelectAllToBlock,
            onSave: current.onSave,
            onCommandEnter: current.onCommandEnter,
          });
        },
      },
      onUpdate: ({ editor: live }) => {
        // Text put in from outside also counts as an update. Without the `applyingExternal` check
        // it would be sent back to the owner through `onChange` as if the user had typed it.
        if (memory.current.applyingExternal || !live.isEditable) return;
        evaluate(live);
        sendEditorValue(live, memory.current, cells.current!.blocks, latest.current.onChange);
      },
      // Moving the caret changes no text, so the mention state has to be evaluated here as well as
      // in `onUpdate`.
      onSelectionUpdate: ({ editor: live }) => evaluate(live),
    },
    [
      props.ariaLabel,
      props.editorClassName,
      props.scopeSelectAllToBlock,
      props.highlightActiveLine,
      hasBaseline,
    ],
  );
  const editorRef = useRef<Editor | null>(null);
  editorRef.current = editor;

  useEditorLifecycle(editor, editable, latest);
  useExternalValue(editor, value, props.externalSyncKey ?? "", memory.current);
  useEditorDecorationInputs(editor, cells.current, {
    screenshotBlocks: props.screenshotBlocks,
    placeholder: props.placeholder,
    editedTextBaseline: props.editedTextBaseline,
    inlineImageTags: props.inlineImageTags,
    hideHeading: repeatsTitleAsFirstHeading(value, props.hiddenFirstHeadingText),
    hideHeadingClass: HIDE_HEADING_CLASS,
  });

  // React's focus event bubbles, so it fires again when focus moves between elements inside the
  // editor. The flag reduces these to one `onFocusChange(true)` per visit.
  const focusEntered = () => {
    if (memory.current.focused) return;
    memory.current.focused = true;
    latest.current.onFocusChange?.(true);
  };

  const focusLeft = (event: FocusEvent<HTMLElement>) => {
    const next = event.relatedTarget as globalThis.Node | null;
    // Focus going to another element inside the same container is not a departure, so nothing is
    // trimmed or saved. When focus goes nowhere, `relatedTarget` is null and the departure counts.
    if (next && event.currentTarget.contains(next)) return;
    if (!memory.current.focused) return;
    const live = editorRef.current;
    // Trimming comes before the callbacks below, so `onSave` is called after the trailing
    // paragraphs have been dealt with.
    if (live && !live.isDestroyed && latest.current.trimTrailingEmptyBlocks && live.isEditable)
      trimTrailingEmptyParagraphs(live);
    memory.current.focused = false;
    latest.current.onFocusChange?.(false);
    latest.current.onSave?.();
  };

  const found = matches(mention);
  // The stored index can outlast the list it was made for: with index 4 and only 2 matches left,
  // it has to be fitted to the shorter list before drawing.
  const highlighted = clampIndex(mention?.selectedIndex ?? 0, found.length);

  // The link handlers run in the capture phase, ahead of the editor's own mouse handling. The
  // mention menu lies outside the element with the focus handlers, so focus moving into it would
  // count as leaving.
  return (
    <div
      className={classes("zorvia-markdown-editor-root", !editable && "selectable", props.className)}
      data-prompt-editor-root="true"
      onClickCapture={(event) => openLinkOnClick(event, latest.current.openExternalLink)}
      onMouseDownCapture={keepCaretOutOfLinks}
    >
      <div className={props.contentClassName} onFocus={focusEntered} onBlur={focusLeft}>
        <EditorContent editor={editor} />
      </div>
      {mention && props.mentionOptions && editable ? (
        <MentionMenu
          found={found}
          highlighted={highlighted}
          emptyLabel={props.mentionOptions.emptyLabel}
          onChoose={(option) => editor && choose(editor, option, mention)}
        />
      ) : null}
    </div>
  );
}
