/*
 * Draws the annotation toolbar from the editor's state: tool buttons, colour swatches, an ink size
 * slider, then undo, redo, duplicate and delete. Clicks and slider moves call the editor, which
 * holds the tool, colour, size, selection and history. The pressed and disabled looks are worked
 * out again at each render, so nothing here can drift from the editor.
 */
import {
  ArrowUpRight,
  Circle,
  Copy,
  MousePointer2,
  Pen,
  Redo2,
  Square,
  Trash2,
  Undo2,
} from "lucide-react";
import type { ReactNode } from "react";
import type { AnnotationTool } from "../../../annotation-editor";
import { Button, cn } from "../../../kit";
import type { VideoAnnotationEditorController } from "../../use-video-annotation-editor";

/**
 * The order of the entries is the order of the buttons. The tool doubles as the React key, so each
 * may be listed just once.
 */
const TOOLS: readonly { tool: AnnotationTool; label: string; icon: ReactNode }[] = [
  { tool: "select", label: "Select annotations", icon: <MousePointer2 /> },
  { tool: "pen", label: "Draw with pen", icon: <Pen /> },
  { tool: "rectangle", label: "Draw rectangle", icon: <Square /> },
  { tool: "ellipse", label: "Draw ellipse", icon: <Circle /> },
  { tool: "arrow", label: "Draw arrow", icon: <ArrowUpRight /> },
];

/** A plain icon button of the toolbar, named for screen readers by its label. */
function IconAction(props: {
  label: string;
  icon: ReactNode;
  disabled: boolean;
  /**
   * Handed to the button as it is. The toolbar passes editor functions detached from their object,
   * so those must work without relying on this.
   */
  onClick: () => void;
}) {
  return (
    <Button
      variant="ghost"
      size="icon-sm"
      aria-label={props.label}
      disabled={props.disabled}
      onClick={props.onClick}
    >
      {props.icon}
    </Button>
  );
}

/** Tools, ink and history of the annotation editor. */
export function AnnotationToolbar({
  editor,
}: {
  editor: VideoAnnotationEditorController["annotation"];
}) {
  // Decides what the last button does: with a selection it calls deleteSelection, without one
  // clearAll, and its label changes to match. Duplicate is disabled without a selection, whereas
  // delete depends on hasAnnotations alone.
  const hasSelection = editor.selectedIds.length > 0;
  // Marked no-drag so that the controls still get clicks when the toolbar sits in a draggable part
  // of the window. At most the first five swatches are offered; later ones cannot be picked here.
  return (
    <div className="flex items-center gap-1 [-webkit-app-region:no-drag]">
      {TOOLS.map((entry) => (
        <Button
          key={entry.tool}
          variant={editor.tool === entry.tool ? "default" : "ghost"}
          size="icon-sm"
          aria-label={entry.label}
          aria-pressed={editor.tool === entry.tool}
          onClick={() => editor.selectTool(entry.tool)}
        >
          {entry.icon}
        </Button>
      ))}
      <span className="mx-1 h-5 w-px bg-neutral-700" aria-hidden />
      {editor.swatches.slice(0, 5).map((color) => {
        // Letter case is ignored, so a swatch of #FF0000 is pressed when the editor holds #ff0000.
        // Another notation for the same colour would not match.
        const pressed = color.toLowerCase() === editor.color.toLowerCase();
        // The colour string is the key, so the swatches shown must differ from one another.
        return (
          <button
            key={color}
            type="button"
            aria-label={`Use ${color}`}
            aria-pressed={pressed}
            className={cn(
              "size-5 rounded-full ring-offset-2 ring-offset-neutral-950",
              pressed && "ring-2 ring-white",
            )}
            style={{ background: color }}
            onClick={() => editor.setColor(color)}
          />
        );
      })}
      <input
        type="range"
        aria-label="Ink size"
        className="ml-2 w-20"
        min={2}
        max={18}
        value={editor.sizeStep}
        onChange={(event) => editor.setSizeStep(Number(event.currentTarget.value))}
      />
      <span className="mx-1 h-5 w-px bg-neutral-700" aria-hidden />
      <IconAction label="Undo" disabled={!editor.canUndo} onClick={editor.undo} icon={<Undo2 />} />
      <IconAction label="Redo" disabled={!editor.canRedo} onClick={editor.redo} icon={<Redo2 />} />
      <IconAction
        label="Duplicate selected annotations"
        disabled={!hasSelection}
        onClick={editor.duplicateSelection}
        icon={<Copy />}
      />
      <IconAction
        label={hasSelection ? "Delete selected annotations" : "Remove all annotations"}
        disabled={!editor.hasAnnotations}
        onClick={hasSelection ? editor.deleteSelection : editor.clearAll}
        icon={<Trash2 />}
      />
    </div>
  );
}
