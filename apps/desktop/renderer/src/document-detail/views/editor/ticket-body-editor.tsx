import type { Editor } from "@tiptap/core";
import { MarkdownEditor } from "./markdown-editor";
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

/** A ticket's body: compact lines, Cmd+A scoped to the block, trailing blank lines dropped. */
export function TicketBodyEditor({ model }: { model: TicketBodyEditorModel }) {
  return (
    <div data-preserve-task-selection="true" className="zorvia-ticket-body">
      <MarkdownEditor
        value={model.value}
        onChange={model.actions.change}
        onSave={model.actions.save}
        onFocusChange={model.actions.focusChange}
        onEditorReady={model.actions.editorReady}
        openExternalLink={model.actions.openExternalLink}
        editable={model.editable}
        ariaLabel="Ticket body editor"
        placeholder="Describe what should change."
        editorClassName="zorvia-line-groups"
        highlightActiveLine={false}
        scopeSelectAllToBlock
        trimTrailingEmptyBlocks
        {...(model.externalSyncKey !== undefined ? { externalSyncKey: model.externalSyncKey } : {})}
        {...(model.screenshotBlocks ? { screenshotBlocks: model.screenshotBlocks } : {})}
        {...(model.editedTextBaseline !== undefined
          ? { editedTextBaseline: model.editedTextBaseline }
          : {})}
      />
    </div>
  );
}
