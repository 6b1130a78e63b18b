import {
  Crop,
  Loader2,
  Pause,
  Play,
  Redo2,
  RotateCcw,
  Save,
  Scissors,
  Undo2,
  X,
} from "lucide-react";
import type { ReactNode } from "react";
import { Button, cn, shortcutLabel } from "../../kit";
import type { TrimEditorModel } from "../use-trim-editor";
import { LocalPreviewUnavailable } from "./local-preview-unavailable";
import { TimelineZoomControl } from "./timeline-zoom-control";
import { TrimTimeline } from "./trim-timeline";
import { UnsavedTrimDialog } from "./unsaved-trim-dialog";
import { VideoCropOverlay } from "./video-crop-overlay";

function HeaderButton(props: {
  label: string;
  tooltip: string;
  disabled: boolean;
  onClick: () => void;
  children: ReactNode;
  variant?: "ghost" | "default" | "outline";
  pressed?: boolean;
  testId?: string;
}) {
  return (
    <Button
      variant={props.variant ?? "ghost"}
      size="sm"
      aria-label={props.label}
      title={props.tooltip}
      aria-pressed={props.pressed}
      data-testid={props.testId}
      disabled={props.disabled}
      onClick={props.onClick}
    >
      {props.children}
    </Button>
  );
}

const Divider = () => <span className="bg-border mx-1 h-5 w-px" aria-hidden />;

const STAGE_ROUNDING = "rounded-xl";

/** The trim mode of the recording editor, covering the window. */
export function TrimEditorDialog({ model }: { model: TrimEditorModel }) {
  const c = model.controller;
  const noPreview = c.sourcePreviewPath === "";
  const scrolledLeft = c.timeline.visibleStartMs > 1;
  const scrolledRight = c.timeline.visibleEndMs < c.sourceDurationMs - 1;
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
      </header>

      <div className="relative flex min-h-0 flex-1 items-center justify-center px-6 py-3 [container-type:size]">
        {noPreview ? (
          <LocalPreviewUnavailable aspectRatio={c.trimPreviewAspectRatio} />
        ) : (
          <div
            data-testid="trim-editor-video-stage"
            className="relative"
            style={{
              aspectRatio: c.trimPreviewAspectRatio,
              width: `min(100cqw, calc(100cqh * (${c.trimPreviewAspectRatio})))`,
            }}
          >
            <div className={cn("absolute inset-0 overflow-hidden bg-black", STAGE_ROUNDING)}>
              <video
                ref={model.videoRef}
                src={c.sourcePreviewUrl}
                crossOrigin="anonymous"
                preload="metadata"
                playsInline
                aria-label="Trim editor video preview"
                className={cn(
                  "absolute",
                  c.trimPreviewCropStyle ? "max-w-none" : "inset-0 size-full object-contain",
                )}
                style={c.trimPreviewCropStyle ?? undefined}
                onLoadedMetadata={c.onVideoLoadedMetadata}
                onDurationChange={c.onVideoDurationChange}
                onTimeUpdate={c.onVideoTimeUpdate}
                onPlay={c.onVideoPlay}
                onPause={c.onVideoPause}
                onEnded={c.onVideoEnded}
                onError={c.onVideoError}
              >
                <track kind="captions" label="No captions available" />
              </video>
              {c.hasMarkup && (
                <canvas
                  ref={model.markupCanvasRef}
                  data-testid="media-editor-annotation-overlay"
                  className="pointer-events-none absolute inset-0 size-full"
                />
              )}
              {c.saving && (
                <div
                  data-testid="trim-rendering-overlay"
                  aria-live="polite"
                  className="absolute inset-0 flex items-center justify-center gap-2 bg-black/60 text-sm text-white"
                >
                  <Loader2 className="size-4 animate-spin" />
                  {c.savingLabel}
                </div>
              )}
            </div>
            {c.cropOverlay && (
              <VideoCropOverlay
                controller={c.cropOverlay}
                containerRef={model.cropContainerRef}
                rounded={STAGE_ROUNDING}
              />
            )}
          </div>
        )}
        {c.errorMessage !== "" && (
          <div
            role="alert"
            className="text-destructive bg-popover ring-border absolute bottom-6 left-1/2 -translate-x-1/2 rounded-full px-4 py-1.5 text-sm shadow ring-1"
          >
            {c.errorMessage}
          </div>
        )}
      </div>

      <div className="shrink-0 px-4 pb-4">
        <div className="mb-2 flex items-center gap-3">
          <HeaderButton
            label={c.playing ? "Pause trim preview" : "Play trim preview"}
            tooltip={c.playing ? "Pause (Space)" : "Play (Space)"}
            disabled={noPreview || c.saving}
            onClick={c.onTogglePlayback}
          >
            {c.playing ? <Pause /> : <Play />}
          </HeaderButton>
          <span data-testid="trim-playhead-readout" className="font-mono text-xs tabular-nums">
            {c.playheadLabel} <span className="text-muted-foreground">/ {c.durationLabel}</span>
          </span>
          <div className="ml-auto flex items-center gap-2">
            {c.activeHandleLabel !== "" && (
              <span className="bg-primary/10 text-primary rounded-full px-2 py-0.5 font-mono text-xs">
                {c.activeHandleLabel}
              </span>
            )}
            {c.selectionAction === "revert" ? (
              <HeaderButton
                label="Revert selected trim range"
                tooltip="Revert selection (R)"
                variant="outline"
                disabled={!c.canRevert}
                onClick={c.onRevertSelection}
              >
                <RotateCcw data-icon="inline-start" />
                Revert
              </HeaderButton>
            ) : (
              <HeaderButton
                label="Cut selected trim range"
                tooltip="Cut selection (Delete)"
                variant="outline"
                disabled={!c.canCut}
                onClick={c.onCutSelection}
              >
                <Scissors data-icon="inline-start" />
                Cut
              </HeaderButton>
            )}
            <TimelineZoomControl model={c.timelineZoom} />
          </div>
        </div>
        <div className={cn(scrolledLeft ? "pl-0" : "pl-2", scrolledRight ? "pr-0" : "pr-2")}>
          <TrimTimeline
            timeline={c.timeline}
            trackRef={model.trackRef}
            waveformRef={model.waveformRef}
          />
        </div>
      </div>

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
