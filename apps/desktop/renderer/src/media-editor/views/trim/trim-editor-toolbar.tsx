/*
 * Builds the trim editor's header actions from the controller's flags: crop, undo, redo, reset,
 * save and close. Each button calls one controller callback and nothing is stored here. During a
 * save, crop, reset and close are disabled by the saving flag itself, while undo, redo and save
 * depend on canUndo, canRedo and canSave. The tooltips name keyboard shortcuts, but no keys are
 * handled here.
 */
import { Crop, Loader2, Redo2, RotateCcw, Save, Undo2, X } from "lucide-react";
import { shortcutLabel } from "../../../kit";
import type { TrimEditorModel } from "../../use-trim-editor";
import { Divider, HeaderButton } from "./header-button";

/** Crop, history, reset, save and close, at the top right of the trim editor. */
export function TrimEditorToolbar({
  controller: c,
}: {
  controller: TrimEditorModel["controller"];
}) {
  // An empty path means there is no picture to crop, so the crop button is disabled; the other
  // buttons do not look at it. Save has a condition of its own: a source duration of 0 keeps it
  // disabled even when canSave is true.
  const noPreview = c.sourcePreviewPath === "";
  return (
    <div className="flex items-center gap-1 [-webkit-app-region:no-drag]">
      <HeaderButton
        label={c.cropActive ? "Finish cropping" : "Crop the recording"}
        tooltip={c.cropActive ? "Finish cropping (Esc)" : "Crop"}
        disabled={c.saving || noPreview}
        pressed={c.cropActive}
        variant={c.cropActive ? "default" : "ghost"}
        onClick={c.onToggleCrop}
      >
        <Crop data-icon="inline-start" />
        Crop
      </HeaderButton>
      <HeaderButton
        label="Undo trim edit"
        tooltip={`Undo (${shortcutLabel(["mod", "Z"])})`}
        disabled={!c.canUndo}
        onClick={c.onUndo}
      >
        <Undo2 />
      </HeaderButton>
      <HeaderButton
        label="Redo trim edit"
        tooltip={`Redo (${shortcutLabel(["shift", "mod", "Z"])})`}
        disabled={!c.canRedo}
        onClick={c.onRedo}
      >
        <Redo2 />
      </HeaderButton>
      <Divider />
      <HeaderButton
        label="Reset trim to full source"
        tooltip="Restore the full recording"
        disabled={c.saving}
        onClick={c.onReset}
      >
        <RotateCcw data-icon="inline-start" />
        Reset
      </HeaderButton>
      <HeaderButton
        label="Save edits"
        tooltip={`Save (${shortcutLabel(["mod", "S"])})`}
        variant="default"
        disabled={!c.canSave || c.sourceDurationMs === 0}
        onClick={c.onSave}
      >
        {c.saving ? (
          <Loader2 data-icon="inline-start" className="animate-spin" />
        ) : (
          <Save data-icon="inline-start" />
        )}
        {c.saving ? "Saving" : "Save"}
      </HeaderButton>
      <Divider />
      <HeaderButton
        label="Close trim editor"
        tooltip="Close (Esc)"
        disabled={c.saving}
        onClick={c.onClose}
      >
        <X />
      </HeaderButton>
    </div>
  );
}
