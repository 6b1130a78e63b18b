import {
  ArrowUpRight,
  Circle,
  Copy,
  Loader2,
  MousePointer2,
  Pause,
  Pen,
  Play,
  Redo2,
  Save,
  Square,
  Trash2,
  Undo2,
  X,
} from "lucide-react";
import type { ReactNode, RefObject } from "react";
import { AnnotationCanvasView, type AnnotationTool } from "../../annotation-editor";
import { Button, cn } from "../../kit";
import type { VideoAnnotationEditorController } from "../use-video-annotation-editor";

const TOOLS: readonly { tool: AnnotationTool; label: string; icon: ReactNode }[] = [
  { tool: "select", label: "Select annotations", icon: <MousePointer2 /> },
  { tool: "pen", label: "Draw with pen", icon: <Pen /> },
  { tool: "rectangle", label: "Draw rectangle", icon: <Square /> },
  { tool: "ellipse", label: "Draw ellipse", icon: <Circle /> },
  { tool: "arrow", label: "Draw arrow", icon: <ArrowUpRight /> },
];

const seconds = (ms: number) => (ms / 1000).toFixed(1);

/** The annotate mode of the recording editor: timed marks drawn over the untouched recording. */
export function VideoAnnotationEditorDialog({
  controller: c,
  videoRef,
  canvasRef,
}: {
  controller: VideoAnnotationEditorController;
  videoRef: RefObject<HTMLVideoElement | null>;
  canvasRef: RefObject<HTMLCanvasElement | null>;
}) {
  const editor = c.annotation;
  const hasSelection = editor.selectedIds.length > 0;
  const max = Math.max(1, c.durationMs);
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
            const pressed = color.toLowerCase() === editor.color.toLowerCase();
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
          <Button
            variant="ghost"
            size="icon-sm"
            aria-label="Undo"
            disabled={!editor.canUndo}
            onClick={editor.undo}
          >
            <Undo2 />
          </Button>
          <Button
            variant="ghost"
            size="icon-sm"
            aria-label="Redo"
            disabled={!editor.canRedo}
            onClick={editor.redo}
          >
            <Redo2 />
          </Button>
          <Button
            variant="ghost"
            size="icon-sm"
            aria-label="Duplicate selected annotations"
            disabled={!hasSelection}
            onClick={editor.duplicateSelection}
          >
            <Copy />
          </Button>
          <Button
            variant="ghost"
            size="icon-sm"
            aria-label={hasSelection ? "Delete selected annotations" : "Remove all annotations"}
            disabled={!editor.hasAnnotations}
            onClick={hasSelection ? editor.deleteSelection : editor.clearAll}
          >
            <Trash2 />
          </Button>
        </div>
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

      <div className="flex min-h-0 flex-1 items-center justify-center px-6 py-3 [container-type:size]">
        <div
          className="relative overflow-hidden rounded-xl bg-black"
          style={{
            aspectRatio: c.aspectRatio,
            width: `min(100cqw, calc(100cqh * (${c.aspectRatio})))`,
          }}
        >
          <video
            ref={videoRef}
            src={c.sourcePreviewUrl}
            crossOrigin="anonymous"
            preload="metadata"
            playsInline
            aria-label="Pristine recording preview"
            className="absolute inset-0 size-full object-contain"
            onLoadedMetadata={c.onVideoLoadedMetadata}
            onTimeUpdate={c.onVideoTimeUpdate}
            onPlay={c.onVideoPlay}
            onPause={c.onVideoPause}
          >
            <track kind="captions" label="No captions available" />
          </video>
          <AnnotationCanvasView
            editor={editor}
            canvasRef={canvasRef}
            label="Video annotation drawing surface"
          />
          {c.saving && (
            <div className="absolute inset-0 flex items-center justify-center gap-2 bg-black/60 text-sm">
              <Loader2 className="size-4 animate-spin" /> Applying annotations…
            </div>
          )}
        </div>
      </div>

      <footer className="shrink-0 px-4 pb-4">
        <div className="flex items-center gap-3">
          <Button
            variant="ghost"
            size="icon-sm"
            aria-label={c.playing ? "Pause preview" : "Play preview"}
            onClick={c.onTogglePlayback}
          >
            {c.playing ? <Pause /> : <Play />}
          </Button>
          <input
            type="range"
            aria-label="Annotation timeline playhead"
            className="flex-1"
            min={0}
            max={max}
            value={Math.min(c.playheadMs, max)}
            onChange={(event) => c.onSeek(Number(event.currentTarget.value))}
          />
          <span className="font-mono text-xs tabular-nums">
            {seconds(c.playheadMs)}s / {seconds(c.durationMs)}s
          </span>
          {c.selectedTiming && (
            <div className="flex items-center gap-2 text-xs">
              <label className="flex items-center gap-1">
                Start
                <input
                  type="number"
                  min={0}
                  step={0.1}
                  className="w-16 rounded border border-neutral-700 bg-transparent px-1 py-0.5"
                  value={seconds(c.selectedTiming.startMs)}
                  onChange={(event) =>
                    c.selectedTiming?.setStartMs(Number(event.currentTarget.value) * 1000)
                  }
                />
              </label>
              <label className="flex items-center gap-1">
                End
                <input
                  type="number"
                  min={0}
                  step={0.1}
                  className="w-16 rounded border border-neutral-700 bg-transparent px-1 py-0.5"
                  value={seconds(c.selectedTiming.endMs)}
                  onChange={(event) =>
                    c.selectedTiming?.setEndMs(Number(event.currentTarget.value) * 1000)
                  }
                />
              </label>
            </div>
          )}
        </div>
        {c.errorMessage !== "" && (
          <p role="alert" className="mt-2 text-sm text-red-400">
            {c.errorMessage}
          </p>
        )}
      </footer>
    </div>
  );
}
