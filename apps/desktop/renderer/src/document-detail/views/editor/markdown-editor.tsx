import type { Editor } from "@tiptap/core";
import { TextSelection } from "@tiptap/pm/state";
import { EditorContent, useEditor } from "@tiptap/react";
import { extractZorviaScreenshotIds, normalizeEscapedGeneratedMarkdown } from "@zorvia/shared";
import { useEffect, useMemo, useRef, useState } from "react";
import type { FocusEvent, MouseEvent as ReactMouseEvent } from "react";
import {
  ActiveLineDecorations,
  ImageTagsDecorations,
  imageTagsKey,
  placeholderDecorations,
  placeholderKey,
  userEditedDecorations,
  userEditedKey,
} from "./editor-decorations";
import type { InlineImageTag } from "./editor-decorations";
import { promptEditorExtensions } from "./editor-extensions";
import {
  clampIndex,
  filterMentionOptions,
  mentionQueryBefore,
  repeatsTitleAsFirstHeading,
  stepIndex,
} from "./editor-rules";
import type { MentionOption } from "./editor-rules";
import { baselineTexts } from "./markdown-markup";
import type { MarkdownReader } from "./markdown-markup";
import { SCREENSHOT_NODE, removeScreenshotBlock } from "./screenshot-block";
import type { ScreenshotBlocksModel, ScreenshotNodeOptions } from "./screenshot-block";
import { SnapshotCell } from "../../../kit/lib/snapshot-cell";
import "./markdown-editor.css";

export interface MentionOptions {
  options: MentionOption[];
  insertText?: (option: MentionOption) => string;
  onSelect: (option: MentionOption) => void;
  emptyLabel?: string;
}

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

interface MentionState {
  query: string;
  from: number;
  selectedIndex: number;
}

const ORDER_SEPARATOR = "\u0000";
const HIDE_HEADING_CLASS = "gallowick-hide-duplicate-first-heading";

function classes(...names: (string | false | undefined)[]): string {
  return names.filter(Boolean).join(" ");
}

function markdownOf(editor: Editor): string {
  return (editor as unknown as { getMarkdown(): string }).getMarkdown();
}

/** Scrolled ancestors of the element, and the page, with where they stand now. */
function scrollPositions(element: Element | null): (() => void)[] {
  const restores: (() => void)[] = [];
  for (let node = element?.parentElement ?? null; node; node = node.parentElement) {
    if (node.scrollTop !== 0 || node.scrollLeft !== 0) {
      const { scrollTop, scrollLeft } = node;
      const target = node;
      restores.push(() => {
        target.scrollTop = scrollTop;
        target.scrollLeft = scrollLeft;
      });
    }
  }
  const page = document.scrollingElement;
  if (page) {
    const { scrollTop, scrollLeft } = page;
    restores.push(() => {
      page.scrollTop = scrollTop;
      page.scrollLeft = scrollLeft;
    });
  }
  return restores;
}

/** The program's one rich-text editor: markdown in, markdown out, with screenshot blocks. */
export function MarkdownEditor(props: MarkdownEditorProps) {
  const latest = useRef(props);
  latest.current = props;
  const editable = props.editable ?? true;
  const value = useMemo(() => normalizeEscapedGeneratedMarkdown(props.value ?? ""), [props.value]);

  const cells = useRef<{
    blocks: SnapshotCell<ScreenshotBlocksModel | undefined>;
    placeholder: SnapshotCell<string>;
    baseline: SnapshotCell<Set<string> | null>;
  }>(null);
  cells.current ??= {
    blocks: new SnapshotCell(props.screenshotBlocks),
    placeholder: new SnapshotCell(props.placeholder ?? ""),
    baseline: new SnapshotCell<Set<string> | null>(null),
  };
  const memory = useRef({
    lastValue: value,
    lastSyncKey: props.externalSyncKey ?? "",
    lastOrder: extractZorviaScreenshotIds(value).join(ORDER_SEPARATOR),
    focused: false,
    applyingExternal: false,
  });
  const [mention, setMention] = useState<MentionState | null>(null);
  const mentionRef = useRef(mention);
  mentionRef.current = mention;

  const hasBaseline = props.editedTextBaseline !== undefined;
  const screenshotOptions: ScreenshotNodeOptions = { blocks: cells.current.blocks, markdownOf };

  const matches = (state: MentionState | null) =>
    state && latest.current.mentionOptions
      ? filterMentionOptions(latest.current.mentionOptions.options, state.query)
      : [];

  const evaluateMention = (editor: Editor) => {
    const current = latest.current;
    if (!current.mentionOptions || !editor.isEditable) {
      setMention(null);
      return;
    }
    const { selection } = editor.state;
    if (!selection.empty) {
      setMention(null);
      return;
    }
    const $from = selection.$from;
    const before = $from.parent.textBetween(0, $from.parentOffset, undefined, "\uFFFC");
    const query = mentionQueryBefore(before);
    if (query === null) {
      setMention(null);
      return;
    }
    const from = selection.from - query.length - 1;
    setMention((held) => ({ query, from, selectedIndex: held?.selectedIndex ?? 0 }));
  };

  const reportChange = (editor: Editor) => {
    const markdown = markdownOf(editor);
    const order = extractZorviaScreenshotIds(markdown);
    const joined = order.join(ORDER_SEPARATOR);
    if (joined !== memory.current.lastOrder) {
      memory.current.lastOrder = joined;
      cells.current!.blocks.getSnapshot()?.onReorder?.(order);
    }
    if (markdown !== memory.current.lastValue) {
      memory.current.lastValue = markdown;
      latest.current.onChange?.(markdown);
    }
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
        handleKeyDown: (view, event) => {
          const live = editorRef.current;
          if (!live) return false;
          const current = latest.current;
          const open = mentionRef.current;
          const isEditable = live.isEditable;
          const mod = event.metaKey || event.ctrlKey;
          if (event.key === "Escape" && open) {
            setMention(null);
            return true;
          }
          if (event.key === "Escape" && isEditable) {
            const { selection } = view.state;
            if (!selection.empty) {
              view.dispatch(
                view.state.tr.setSelection(TextSelection.create(view.state.doc, selection.to)),
              );
            }
            (view.dom as HTMLElement).blur();
            window.getSelection()?.removeAllRanges();
            return true;
          }
          if (
            mod &&
            !event.shiftKey &&
            !event.altKey &&
            event.key.toLowerCase() === "a" &&
            isEditable &&
            current.scopeSelectAllToBlock
          ) {
            const { $from, from, to } = view.state.selection;
            if ($from.parent.isTextblock) {
              const start = $from.start();
              const end = $from.end();
              if (!(from <= start && to >= end)) {
                view.dispatch(
                  view.state.tr.setSelection(TextSelection.create(view.state.doc, start, end)),
                );
                return true;
              }
            }
            return false;
          }
          const found = matches(open);
          if (open && found.length > 0) {
            if (event.key === "ArrowDown" || event.key === "ArrowUp") {
              const step = event.key === "ArrowDown" ? 1 : -1;
              setMention({
                ...open,
                selectedIndex: stepIndex(open.selectedIndex, found.length, step),
              });
              return true;
            }
            if (event.key === "Enter" || event.key === "Tab") {
              const index = open.selectedIndex < found.length ? open.selectedIndex : 0;
              choose(live, found[index]!, open);
              return true;
            }
          }
          if ((event.key === "Delete" || event.key === "Backspace") && isEditable) {
            const selected = (
              view.state.selection as {
                node?: { type: { name: string }; attrs: Record<string, unknown> };
              }
            ).node;
            if (selected?.type.name === SCREENSHOT_NODE) {
              removeScreenshotBlock(
                live,
                String(selected.attrs.screenshotId ?? ""),
                screenshotOptions,
              );
              memory.current.lastOrder = extractZorviaScreenshotIds(markdownOf(live)).join(
                ORDER_SEPARATOR,
              );
              return true;
            }
          }
          if (
            mod &&
            !event.shiftKey &&
            !event.altKey &&
            event.key.toLowerCase() === "s" &&
            !view.composing &&
            isEditable
          ) {
            current.onSave?.();
            return true;
          }
          if (
            event.key === "Enter" &&
            event.metaKey &&
            !event.ctrlKey &&
            !event.altKey &&
            !event.shiftKey &&
            !view.composing &&
            current.onCommandEnter &&
            isEditable &&
            view.state.doc.textContent.trim() !== ""
          ) {
            current.onCommandEnter();
            return true;
          }
          return false;
        },
      },
      onUpdate: ({ editor: live }) => {
        if (memory.current.applyingExternal || !live.isEditable) return;
        evaluateMention(live);
        reportChange(live);
      },
      onSelectionUpdate: ({ editor: live }) => evaluateMention(live),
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

  // Ready reports and focus at the end, once per living editor.
  useEffect(() => {
    if (!editor) return;
    latest.current.onEditorReady?.(editor);
    let frame = 0;
    if (latest.current.autoFocus && editor.isEditable) {
      frame = requestAnimationFrame(() => {
        if (!editor.isDestroyed) editor.commands.focus("end");
      });
    }
    return () => {
      cancelAnimationFrame(frame);
      latest.current.onEditorReady?.(null);
    };
  }, [editor]);

  useEffect(() => {
    if (editor && !editor.isDestroyed && editor.isEditable !== editable)
      editor.setEditable(editable);
  }, [editor, editable]);

  // The host's value, taken without echoing it back and without losing the user's typing.
  useEffect(() => {
    if (!editor || editor.isDestroyed) return;
    const state = memory.current;
    const syncKey = props.externalSyncKey ?? "";
    if (value === state.lastValue) {
      state.lastSyncKey = syncKey;
      return;
    }
    if (editor.isFocused && syncKey === state.lastSyncKey) return;
    if (normalizeEscapedGeneratedMarkdown(markdownOf(editor)) === value) {
      state.lastValue = value;
      state.lastSyncKey = syncKey;
      return;
    }
    const restores = scrollPositions(editor.view.dom);
    state.applyingExternal = true;
    try {
      editor.commands.setContent(value, { emitUpdate: false, contentType: "markdown" } as never);
    } finally {
      state.applyingExternal = false;
    }
    state.lastValue = value;
    state.lastSyncKey = syncKey;
    state.lastOrder = extractZorviaScreenshotIds(value).join(ORDER_SEPARATOR);
    requestAnimationFrame(() => restores.forEach((restore) => restore()));
  }, [editor, value, props.externalSyncKey]);

  useEffect(() => {
    cells.current!.blocks.setSnapshot(props.screenshotBlocks);
  }, [props.screenshotBlocks]);

  useEffect(() => {
    const text = props.placeholder ?? "";
    cells.current!.placeholder.setSnapshot(text);
    if (!editor || editor.isDestroyed) return;
    editor.view.dom.setAttribute("data-placeholder", text);
    editor.view.dispatch(editor.state.tr.setMeta(placeholderKey, true));
  }, [editor, props.placeholder]);

  useEffect(() => {
    if (!editor || editor.isDestroyed || props.editedTextBaseline === undefined) return;
    cells.current!.baseline.setSnapshot(
      props.editedTextBaseline === null
        ? null
        : baselineTexts(editor as unknown as MarkdownReader, props.editedTextBaseline),
    );
    editor.view.dispatch(editor.state.tr.setMeta(userEditedKey, true));
  }, [editor, props.editedTextBaseline]);

  useEffect(() => {
    if (!editor || editor.isDestroyed) return;
    editor.view.dispatch(editor.state.tr.setMeta(imageTagsKey, props.inlineImageTags ?? []));
  }, [editor, props.inlineImageTags]);

  const hideHeading = repeatsTitleAsFirstHeading(value, props.hiddenFirstHeadingText);
  useEffect(() => {
    if (!editor || editor.isDestroyed) return;
    editor.view.dom.classList.toggle(HIDE_HEADING_CLASS, hideHeading);
  }, [editor, hideHeading]);

  useEffect(() => {
    if (!props.mentionOptions || !editable) setMention(null);
  }, [props.mentionOptions, editable]);

  const focusEntered = () => {
    if (memory.current.focused) return;
    memory.current.focused = true;
    latest.current.onFocusChange?.(true);
  };

  const focusLeft = (event: FocusEvent<HTMLElement>) => {
    const next = event.relatedTarget as globalThis.Node | null;
    if (next && event.currentTarget.contains(next)) return;
    if (!memory.current.focused) return;
    const live = editorRef.current;
    if (live && !live.isDestroyed && latest.current.trimTrailingEmptyBlocks && live.isEditable) {
      const { doc } = live.state;
      let tr = live.state.tr;
      for (let index = doc.childCount - 1; index >= 1; index -= 1) {
        const child = doc.child(index);
        if (child.type.name !== "paragraph" || child.content.size > 0) break;
        let pos = 0;
        for (let before = 0; before < index; before += 1) pos += doc.child(before).nodeSize;
        tr = tr.delete(pos, pos + child.nodeSize);
      }
      if (tr.docChanged) live.view.dispatch(tr);
    }
    memory.current.focused = false;
    latest.current.onFocusChange?.(false);
    latest.current.onSave?.();
  };

  const onClickCapture = (event: ReactMouseEvent<HTMLElement>) => {
    if (event.button !== 0 || event.defaultPrevented) return;
    const anchor = (event.target as Element).closest?.("a");
    const href = anchor?.getAttribute("href")?.trim();
    if (!anchor || !href) return;
    event.preventDefault();
    event.stopPropagation();
    latest.current.openExternalLink?.(href);
  };

  const found = matches(mention);
  const highlighted = clampIndex(mention?.selectedIndex ?? 0, found.length);

  return (
    <div
      className={classes("zorvia-markdown-editor-root", !editable && "selectable", props.className)}
      data-prompt-editor-root="true"
      onClickCapture={onClickCapture}
      onMouseDownCapture={(event) => {
        // A link press must not place the caret inside the link.
        if (event.button === 0 && (event.target as Element).closest?.("a[href]"))
          event.preventDefault();
      }}
    >
      <div className={props.contentClassName} onFocus={focusEntered} onBlur={focusLeft}>
        <EditorContent editor={editor} />
      </div>
      {mention && props.mentionOptions && editable ? (
        <div
          role="listbox"
          aria-label="Image mentions"
          data-testid="tiptap-mention-menu"
          className="zorvia-mention-menu"
        >
          {found.length === 0 ? (
            <div className="zorvia-mention-empty">
              {props.mentionOptions.emptyLabel ?? "No matches"}
            </div>
          ) : (
            found.map((option, index) => (
              <button
                key={option.id}
                type="button"
                role="option"
                aria-selected={index === highlighted}
                className="zorvia-mention-option"
                onMouseDown={(event) => event.preventDefault()}
                onClick={() => editor && choose(editor, option, mention)}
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
      ) : null}
    </div>
  );
}
