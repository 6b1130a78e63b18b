/*
 * Lays out the trim editor as a modal over the whole window: a header with the toolbar, the video
 * stage, the playback bar and, when the controller asks for it, a prompt about unsaved edits. The
 * stage and the bar get the whole model because they also attach its refs; the toolbar needs just
 * the controller.
 */
import type { TrimEditorModel } from "../use-trim-editor";
import { TrimEditorToolbar } from "./trim/trim-editor-toolbar";
import { TrimPlaybackBar } from "./trim/trim-playback-bar";
import { TrimVideoStage } from "./trim/trim-video-stage";
import { UnsavedTrimDialog } from "./unsaved-trim-dialog";

/** The trim mode of the recording editor, covering the window. */
export function TrimEditorDialog({ model }: { model: TrimEditorModel }) {
  const c = model.controller;
  // The header is the window's drag region, so controls placed in it must opt out with no-drag, as
  // the toolbar does.
  return (
    <div
      role="dialog"
      aria-modal="true"
      aria-label="Trim recording"
      data-testid="trim-editor-dialog"
      data-media-editor-overlay=""
      className="bg-background text-foreground fixed inset-0 z-50 flex flex-col"
    >
      <header
        data-testid="trim-editor-header"
        className="flex h-12 shrink-0 items-center justify-between gap-3 px-4 [-webkit-app-region:drag]"
      >
        <h2 className="text-sm font-medium">Edit recording</h2>
        <TrimEditorToolbar controller={c} />
      </header>

      <TrimVideoStage model={model} />
      <TrimPlaybackBar model={model} />

      {c.discardPromptOpen && (
        <UnsavedTrimDialog
          onDiscard={c.onDiscardAndClose}
          onSave={c.onSaveAndClose}
          onCancel={c.onKeepEditing}
        />
      )}
    </div>
  );
}
