/*
 * Renders the open editor into document.body, checking the trim editor before the annotation
 * editor, so at most one dialog is shown. With no model, no open editor or no document it renders
 * nothing.
 */
import { createPortal } from "react-dom";
import type { MediaEditorModel } from "../use-media-editor";
import { TrimEditorDialog } from "./trim-editor-dialog";
import { VideoAnnotationEditorDialog } from "./video-annotation-editor-dialog";

/** Shows whichever mode of the recording editor is open, above the whole window. */
export function MediaEditorDialogs({ model }: { model: MediaEditorModel | null }) {
  if (!model || typeof document === "undefined") return null;
  if (model.trimEditor) {
    // A changed controller key makes React mount a fresh dialog instead of reusing the elements of
    // the last one.
    return createPortal(
      <TrimEditorDialog key={model.trimEditor.controller.key} model={model.trimEditor} />,
      document.body,
    );
  }
  if (model.annotationEditor) {
    const editor = model.annotationEditor;
    return createPortal(
      <VideoAnnotationEditorDialog
        key={editor.controller.key}
        controller={editor.controller}
        videoRef={editor.videoRef}
        canvasRef={editor.canvasRef}
      />,
      document.body,
    );
  }
  return null;
}
