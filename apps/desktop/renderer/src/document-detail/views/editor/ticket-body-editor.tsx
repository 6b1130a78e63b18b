import type { Editor } from "@tiptap/core";
import { TextSelection } from "@tiptap/pm/state";
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from "react";
import { useInViewWatch } from "./in-view-watch";
import { MarkdownEditor } from "./markdown-editor";
import { MarkdownMarkupView } from "./markdown-markup-view";
import type { WakeFocus } from "./markdown-markup-view";
import type { ScreenshotBlocksModel } from "./screenshot-block";

export interface TicketBodyEditorModel {
  value: string;
  externalSyncKey?: string;
  editable: boolean;
  editedTextBaseline?: string | null;
  screenshotBlocks?: ScreenshotBlocksModel;
  actions: {
    change: (markdown: string) => void;
    save: () => void;
    focusChange: (focused: boolean) => void;
    editorReady: (editor: Editor | null) => void;
    openExternalLink: (url: string) => void;
  };
}

const ARIA_LABEL = "Ticket body editor";
const PLACEHOLDER = "Describe what should change.";
const LINE_GROUPS = "zorvia-line-groups";

/** Puts the caret of a freshly made editor where the reader asked for it. */
function focusEditor(editor: Editor, focus: WakeFocus): void {
  if (editor.isDestroyed) return;
  const { view } = editor;
  if (focus !== "focus" && editor.isEditable) {
    const found = view.posAtCoords({ left: focus.x, top: focus.y });
    if (found) {
      const $pos = view.state.doc.resolve(found.pos);
      view.dispatch(view.state.tr.setSelection(TextSelection.near($pos)));
    }
  }
  view.focus();
}

/**
 * A ticket's body: compact lines, Cmd+A scoped to the block, trailing blank lines dropped.
 * It shows as static markup until it comes near view or takes focus; only then is its editor
 * made, and the markup stays until the editor can take its place in one step.
 */
export function TicketBodyEditor({
  model,
  wake = false,
}: {
  model: TicketBodyEditorModel;
  /** Makes the editor now, whatever is in view: the reader is working in this ticket. */
  wake?: boolean;
}) {
  const watch = useInViewWatch();
  const root = useRef<HTMLDivElement | null>(null);
  // Where nothing can tell what is in view, the editor is made at once, as it always was.
  const [eager] = useState(() => !watch.available);
  const [wanted, setWanted] = useState(eager);
  const [live, setLive] = useState<Editor | null>(null);
  const focusOnReady = useRef<WakeFocus | null>(null);
  const latest = useRef(model);
  latest.current = model;

  if (wake && !wanted) setWanted(true);

  useEffect(() => {
    const element = root.current;
    if (wanted || !element) return;
    return watch.watch(element, () => setWanted(true));
  }, [wanted, watch]);

  const wakeFor = useCallback((focus: WakeFocus | null) => {
    if (focus) focusOnReady.current = focus;
    setWanted(true);
  }, []);

  const editorReady = useCallback((editor: Editor | null) => {
    latest.current.actions.editorReady(editor);
    setLive(editor);
  }, []);

  // The markup left in this same commit; focus moves on before anything else can see it gone.
  useLayoutEffect(() => {
    const focus = focusOnReady.current;
    if (!live || !focus) return;
    focusOnReady.current = null;
    focusEditor(live, focus);
  }, [live]);

  return (
    <div ref={root} data-preserve-task-selection="true" className="zorvia-ticket-body">
      {wanted ? (
        <MarkdownEditor
          value={model.value}
          onChange={model.actions.change}
          onSave={model.actions.save}
          onFocusChange={model.actions.focusChange}
          onEditorReady={editorReady}
          openExternalLink={model.actions.openExternalLink}
          editable={model.editable}
          ariaLabel={ARIA_LABEL}
          placeholder={PLACEHOLDER}
          editorClassName={LINE_GROUPS}
          highlightActiveLine={false}
          scopeSelectAllToBlock
          trimTrailingEmptyBlocks
          {...(live ? {} : { className: "hidden" })}
          {...(model.externalSyncKey !== undefined
            ? { externalSyncKey: model.externalSyncKey }
            : {})}
          {...(model.screenshotBlocks ? { screenshotBlocks: model.screenshotBlocks } : {})}
          {...(model.editedTextBaseline !== undefined
            ? { editedTextBaseline: model.editedTextBaseline }
            : {})}
        />
      ) : null}
      {live || eager ? null : (
        <MarkdownMarkupView
          value={model.value}
          editable={model.editable}
          // While the hidden editor gets ready, one element answers to the name: the editor.
          {...(wanted ? {} : { ariaLabel: ARIA_LABEL })}
          placeholder={PLACEHOLDER}
          editorClassName={LINE_GROUPS}
          openExternalLink={model.actions.openExternalLink}
          onWake={wakeFor}
          {...(model.screenshotBlocks ? { screenshotBlocks: model.screenshotBlocks } : {})}
          {...(model.editedTextBaseline !== undefined
            ? { editedTextBaseline: model.editedTextBaseline }
            : {})}
        />
      )}
    </div>
  );
}
