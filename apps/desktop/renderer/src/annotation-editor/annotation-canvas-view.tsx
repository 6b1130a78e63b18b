/*
 * Renders the canvas element and wires its pointer and mouse events to the editor, which also
 * supplies the cursor; it holds no state of its own.
 */
import type { RefObject } from "react";
import type { AnnotationCanvasEditor } from "./use-annotation-canvas-editor";

export interface AnnotationCanvasViewProps {
  readonly editor: AnnotationCanvasEditor;
  readonly canvasRef: RefObject<HTMLCanvasElement | null>;
  readonly label: string;
  /**
   * When false, the canvas ignores the pointer and presses reach whatever lies beneath it.
   */
  readonly interactive?: boolean;
  readonly testId?: string;
}

/** The drawing surface over the picture; the editor sizes its backing store when it draws. */
export function AnnotationCanvasView({
  editor,
  canvasRef,
  label,
  interactive = true,
  testId,
}: AnnotationCanvasViewProps) {
  // Cancel shares the release handler, which tells them apart by event type. The touch-none class
  // stops the browser from turning touch drags into scrolling.
  return (
    <canvas
      ref={canvasRef}
      aria-label={label}
      data-testid={testId}
      width={1600}
      height={1000}
      className="absolute inset-0 size-full touch-none"
      style={{ cursor: editor.canvasCursor, pointerEvents: interactive ? "auto" : "none" }}
      onPointerDown={editor.onCanvasPointerDown}
      onPointerMove={editor.onCanvasPointerMove}
      onPointerLeave={editor.onCanvasPointerLeave}
      onPointerUp={editor.onCanvasPointerUp}
      onPointerCancel={editor.onCanvasPointerUp}
      onDoubleClick={editor.onCanvasDoubleClick}
      onContextMenu={editor.onCanvasContextMenu}
    />
  );
}
