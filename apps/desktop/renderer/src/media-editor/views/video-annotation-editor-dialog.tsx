/*
 * Lays out a full-window dialog in three bands: a header with tools, Save and Close, then the
 * drawing stage, then the timeline footer. State and callbacks come from one controller created by
 * the caller, so this view holds none of its own. The video and canvas refs pass straight through
 * to the stage.
 */
import { Loader2, Save, X } from "lucide-react";
import { Button } from "../../kit";
import { AnnotationStage, type AnnotationEditorParts } from "./annotation/annotation-stage";
import { AnnotationTimelineFooter } from "./annotation/annotation-timeline-footer";
import { AnnotationToolbar } from "./annotation/annotation-toolbar";

/** The annotate mode of the recording editor: timed marks drawn over the untouched recording. */
export function VideoAnnotationEditorDialog({
  controller: c,
  videoRef,
  canvasRef,
}: AnnotationEditorParts) {
  const editor = c.annotation;
  // The header drags the window, so the button group opts out; without that, presses on Save and
  // Close would be taken as drags. Close is disabled during a save, while Save follows the
  // controller's own canSave.
  return (
    <div
      role="dialog"
      aria-modal="true"
      aria-label="Edit recording annotations"
      data-testid="video-annotation-editor-dialog"
      data-media-editor-overlay=""
      className="dark fixed inset-0 z-50 flex flex-col bg-neutral-950 text-neutral-100"
    >
      <header className="flex h-12 shrink-0 items-center gap-3 px-4 [-webkit-app-region:drag]">
        <h2 className="text-sm font-medium">Edit annotations</h2>
        <AnnotationToolbar editor={editor} />
        <div className="ml-auto flex items-center gap-1 [-webkit-app-region:no-drag]">
          <Button size="sm" disabled={!c.canSave} onClick={c.onSave}>
            {c.saving ? (
              <Loader2 data-icon="inline-start" className="animate-spin" />
            ) : (
              <Save data-icon="inline-start" />
            )}
            {c.saving ? "Saving" : "Save"}
          </Button>
          <Button
            variant="ghost"
            size="icon-sm"
            aria-label="Close annotation editor"
            disabled={c.saving}
            onClick={c.onClose}
          >
            <X />
          </Button>
        </div>
      </header>

      <AnnotationStage controller={c} videoRef={videoRef} canvasRef={canvasRef} />
      <AnnotationTimelineFooter controller={c} />
    </div>
  );
}
