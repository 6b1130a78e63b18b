// A harness page for the annotation canvas editor over a still picture. Query: theme, and marks (a
// count of generated marks, for the drag benchmark). Scripts read the editor through
// window.annotationHarness and drive it with the real mouse and keyboard.
import { createRoot } from "react-dom/client";
import { useEffect, useRef } from "react";
import type { AnnotationObject } from "@zorvia/shared";
import "../../styles.css";
import { Button, KitMotion, cn } from "../../kit";
import { ANNOTATION_TOOLS, type AnnotationTool } from "../annotation-tools";
import { AnnotationCanvasView } from "../annotation-canvas-view";
import { AnnotationLayerMenu } from "../annotation-layer-menu";
import { AnnotationTextBox } from "../annotation-text-box";
import { COLOR_PICKER_ATTRIBUTE } from "../annotation-canvas-editor-controller";
import {
  benchMarks,
  timeBareRedraw,
  timeEditorDrag,
  type DragTiming,
} from "./annotation-drag-measure";
import {
  useAnnotationCanvasEditor,
  type AnnotationCanvasEditor,
} from "../use-annotation-canvas-editor";

const params = new URLSearchParams(location.search);
// Runs before the root is rendered, so the first render already has the chosen theme.
if (params.get("theme") === "dark") document.documentElement.classList.add("dark");

interface AnnotationHarness {
  ready: boolean;
  /**
   * Null until the first render, then replaced on each one; scripts should read it again after an
   * action instead of keeping an old record.
   */
  editor: AnnotationCanvasEditor | null;
  /** Draws a rectangle over the marks, one pointer move a frame; the rectangle is undone after. */
  dragFrames(frames: number): Promise<DragTiming>;
  /** The same marks redrawn on a bare canvas of the surface's size, once a frame. */
  bareFrames(frames: number): Promise<DragTiming>;
}

const SAVED_MARKS: AnnotationObject[] = [
  {
    id: "saved-focus",
    kind: "focus",
    color: "#EF4444",
    region: { x: 0.55, y: 0.5, width: 0.35, height: 0.35 },
  },
  {
    id: "saved-text",
    kind: "text",
    color: "#EAB308",
    text: "Total is off by one",
    fontSize: 0.035,
    position: { x: 0.56, y: 0.4 },
  },
];
/**
 * A missing parameter counts as 0 and text that is no number becomes NaN. Neither is greater than
 * 0, so both fall back to the saved marks.
 */
const markCount = Number(params.get("marks") ?? 0);
/**
 * Built once at module level so that its identity is stable: the editor hook syncs whenever
 * hydratedObjects is a different array, so a list made inside the component would sync on every
 * render.
 */
const hydratedMarks = markCount > 0 ? benchMarks(markCount) : SAVED_MARKS;
/**
 * Used both as the style of the surface and as the size of the bare canvas, which keeps the two
 * timings comparable.
 */
const SURFACE = { width: 960, height: 540 };

const harness: AnnotationHarness = {
  ready: false,
  editor: null,
  // Selects the tool, drags, then undoes, in that order. The mark count is thereby the same at the
  // start of each run, and the undo falls outside the measured time.
  dragFrames: async (frames) => {
    const canvas = document.querySelector<HTMLCanvasElement>(
      '[data-testid="harness-surface"] canvas',
    );
    if (!canvas || !harness.editor) throw new Error("The editor is not ready.");
    // The active tool decides what a drag does, so it is set here instead of relying on what the
    // page was last used for.
    harness.editor.selectTool("rectangle");
    const timing = await timeEditorDrag(canvas, frames);
    // Reads harness.editor again after the wait, because renders during the drag have replaced the
    // record.
    harness.editor.undo();
    return timing;
  },
  // Draws the marks the page started with, not the editor's current list, so edits made on the
  // page do not enter this timing.
  bareFrames: (frames) => timeBareRedraw(hydratedMarks, SURFACE.width, SURFACE.height, frames),
};
// Published before the first render, so scripts can find the object early and wait for ready.
(window as unknown as { annotationHarness: AnnotationHarness }).annotationHarness = harness;

/**
 * The Record type makes the compiler demand a label for each tool, so adding a tool without one
 * fails the type check.
 */
const TOOL_LABELS: Record<AnnotationTool, string> = {
  select: "Select (V)",
  pen: "Pen (P)",
  highlighter: "Highlighter (H)",
  rectangle: "Rectangle (R)",
  "rectangle-solid": "Filled rectangle (S)",
  ellipse: "Ellipse (O)",
  arrow: "Arrow (A)",
  text: "Text (T)",
  focus: "Focus (F)",
};

function Harness() {
  const canvasRef = useRef<HTMLCanvasElement | null>(null);
  const editor = useAnnotationCanvasEditor({
    active: true,
    copyPasteEnabled: true,
    resetKey: "harness",
    busy: false,
    canvasRef,
    viewportScale: 1,
    hydratedObjects: hydratedMarks,
  });
  // Assigned during render so that scripts reach the newest record. At the first render the canvas
  // is not yet in the document, which is why dragFrames looks for it as well as for the editor.
  harness.editor = editor;
  harness.ready = true;
  useEffect(() => {
    const onKey = (event: KeyboardEvent) => {
      // The clipboard goes first and ends the handler when it takes the key, so one key press
      // cannot also trigger Escape or undo.
      if (editor.handleClipboardShortcut(event)) return;
      if (event.key === "Escape") editor.handleEscape();
      const command = event.metaKey || event.ctrlKey;
      // With Shift held the key arrives as a capital Z, so it is lowered before the comparison;
      // otherwise redo would never be reached.
      if (command && event.key.toLowerCase() === "z") {
        event.preventDefault();
        if (event.shiftKey) editor.redo();
        else editor.undo();
      }
    };
    // Listens in the capture phase, ahead of handlers on the focused element. The removal must
    // pass the same flag, or the old listener would stay attached each time the editor record
    // changes.
    window.addEventListener("keydown", onKey, true);
    return () => window.removeEventListener("keydown", onKey, true);
  }, [editor]);
  // The same canvasRef goes to the hook and to the canvas view, which is how the controller gets
  // at the element. The swatches sit under COLOR_PICKER_ATTRIBUTE, and the text box is mounted
  // only while the editor has one open.
  return (
    <KitMotion>
      <div className="flex min-h-screen flex-col items-center gap-4 bg-background p-6 text-foreground">
        <div
          className="flex items-center gap-1 rounded-xl border bg-card p-1.5"
          data-testid="harness-toolbar"
        >
          {ANNOTATION_TOOLS.map((tool) => (
            <Button
              key={tool}
              size="xs"
              variant={editor.tool === tool ? "default" : "ghost"}
              aria-pressed={editor.tool === tool}
              onClick={() => editor.selectTool(tool)}
            >
              {TOOL_LABELS[tool]}
            </Button>
          ))}
          <div {...{ [COLOR_PICKER_ATTRIBUTE]: "true" }} className="ml-2 flex gap-1">
            {editor.swatches.slice(0, 5).map((swatch) => (
              <button
                key={swatch}
                type="button"
                aria-label={`Use ${swatch}`}
                onClick={() => editor.setColor(swatch)}
                className={cn(
                  "size-5 rounded-full ring-offset-2",
                  editor.color === swatch && "ring-2 ring-ring",
                )}
                style={{ background: swatch }}
              />
            ))}
          </div>
        </div>
        <div
          className="relative overflow-hidden rounded-xl border"
          style={SURFACE}
          data-testid="harness-surface"
        >
          {/* A stand-in screenshot: a page header, a table and a total. */}
          <div className="absolute inset-0 bg-linear-to-br from-slate-100 to-slate-300 p-8 text-slate-800">
            <div className="mb-6 h-8 w-64 rounded bg-slate-400/60" />
            {Array.from({ length: 6 }, (_, row) => (
              <div key={row} className="mb-3 flex gap-4">
                <div className="h-5 w-72 rounded bg-white/80" />
                <div className="h-5 w-24 rounded bg-white/80" />
              </div>
            ))}
            <div className="mt-8 ml-auto w-64 rounded bg-white p-3 text-right text-xl font-semibold">
              Total $1,284.00
            </div>
          </div>
          <AnnotationCanvasView
            editor={editor}
            canvasRef={canvasRef}
            label="Annotation drawing surface"
          />
          {editor.textEditor && (
            <AnnotationTextBox binding={editor.textEditor} testId="harness-text-editor" />
          )}
        </div>
        <AnnotationLayerMenu editor={editor} testId="harness-layer-menu" />
      </div>
    </KitMotion>
  );
}

// The page must contain an element with the id root; the assertion skips the null check.
createRoot(document.getElementById("root")!).render(<Harness />);
